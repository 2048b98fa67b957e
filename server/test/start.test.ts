/*
 * Checks how the services start, how they refuse to, and what they do when their database file
 * goes away while they run. Most tests start the services inside this process and look at the
 * returned object; two spawn main.ts instead, because exit codes and printed lines can only be
 * seen from outside. Tests that need a database on disk take a path from newDbFile, and its
 * directory is deleted after the test. Several start the services twice on the same path, since
 * what the first start leaves there decides how the second behaves.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { Accounts, NameTakenError } from '../accounts';
import { DEMO_USER, startServices } from '../services';
import { LostSecretError, secretFileOf } from '../secret';
import { startFailureText } from '../start-failure';
import { forumLogin, postForm, startTest } from './helpers';

/**
 * Both paths are resolved from this file's own URL, so the working directory of the test run does
 * not matter.
 */
const MAIN = fileURLToPath(new URL('../main.ts', import.meta.url));
const TSX = fileURLToPath(new URL('../../node_modules/.bin/tsx', import.meta.url));
// Processes of their own, each compiling the services with tsx first.
const PROCESS_TIMEOUT = 60_000;

const dirs: string[] = [];
/**
 * Only the directory is made. The database file itself must not exist yet, or the first start
 * would not count as one on a new database.
 */
function newDbFile(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zoralis-start-'));
  dirs.push(dir);
  return path.join(dir, 'zoralis.db');
}
afterEach(() => {
  // splice(0) empties the list as it hands it over, so no directory is removed twice. Deleting the
  // whole directory also takes whatever was written beside the database.
  for (const dir of dirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * The output is read through functions because it keeps growing while the process runs. The exit
 * code is null when a signal ended the process.
 */
interface Run {
  stdout: () => string;
  stderr: () => string;
  exited: Promise<number | null>;
  stop: () => Promise<number | null>;
}

/** `npm run services` as a person starts it, on free ports. */
function runServices(env: Record<string, string>): Run {
  // The test's own settings are spread last, so they win over the inherited environment and the
  // defaults here.
  const child = spawn(TSX, [MAIN], {
    env: {
      ...process.env,
      ZORALIS_MAIN_PORT: '0',
      ZORALIS_FORUM_PORT: '0',
      ZORALIS_LOG_LEVEL: 'warn',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  let err = '';
  child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString('utf8')));
  child.stderr.on('data', (chunk: Buffer) => (err += chunk.toString('utf8')));
  // Listened for from the start, so a process that ends before anyone waits for it still settles
  // the promise.
  const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
  return {
    stdout: () => out,
    stderr: () => err,
    exited,
    stop: () => {
      // Signals only a process with no exit code yet. Calling this again returns the same promise,
      // so a test can stop the process itself and still leave a cleanup hook behind.
      if (child.exitCode === null) child.kill('SIGTERM');
      return exited;
    },
  };
}

describe('the secret beside the database', () => {
  it('is made quietly for a new database, which the start reports as seeded', async () => {
    const file = newDbFile();
    const first = await startServices({ db: file });
    await first.close();
    expect(first.opened).toEqual({ file, seeded: true, secretMade: true });
    // The mask strips the file type bits and leaves the permissions: read and write for the owner,
    // nothing for others.
    expect(fs.statSync(secretFileOf(file)).mode & 0o777).toBe(0o600);
    const again = await startServices({ db: file });
    await again.close();
    expect(again.opened).toEqual({ file, seeded: false, secretMade: false });
  });

  it('lost, stops the start with the file and the setting named, until a new one is asked for', async () => {
    const file = newDbFile();
    const first = await startServices({ db: file, dev: true });
    const oldPassword = first.demo?.password;
    await first.close();
    fs.rmSync(secretFileOf(file));

    // Kept as one promise, so the three expectations below look at the same failed start.
    const refused = startServices({ db: file, dev: true });
    await expect(refused).rejects.toBeInstanceOf(LostSecretError);
    await expect(refused).rejects.toThrow(secretFileOf(file));
    await expect(refused).rejects.toThrow('ZORALIS_NEW_SECRET=1');
    // The refusal must not leave a new secret behind, or the next start would find one and go
    // ahead.
    expect(fs.existsSync(secretFileOf(file))).toBe(false);

    const renewed = await startServices({ db: file, dev: true, newSecret: true });
    await renewed.close();
    expect(renewed.opened).toEqual({ file, seeded: false, secretMade: true });
    // The database was not seeded again, yet the demo password differs: it changes with the
    // secret.
    expect(renewed.demo?.password).not.toBe(oldPassword);
  });

  it(
    'as a process: refuses with the cause, and says when it made a new one',
    async () => {
      const file = newDbFile();
      const first = await startServices({ db: file });
      await first.close();
      fs.rmSync(secretFileOf(file));

      const refused = runServices({ ZORALIS_DB: file });
      expect(await refused.exited).toBe(1);
      expect(refused.stderr()).toContain(`本地服务启动失败：the database ${file} holds data`);
      expect(refused.stderr()).toContain(`${secretFileOf(file)} is missing`);
      expect(refused.stderr()).toContain('ZORALIS_NEW_SECRET=1');

      const renewed = runServices({ ZORALIS_DB: file, ZORALIS_NEW_SECRET: '1' });
      // Registered before the wait below, so the process is stopped even if that wait times out.
      onTestFinished(() => void renewed.stop());
      await vi.waitFor(() => expect(renewed.stdout()).toContain('Zoralis 主站'), {
        timeout: 30_000,
      });
      expect(renewed.stdout()).toContain(`已为数据库 ${file} 新建密钥 ${secretFileOf(file)}`);
      // Zero shows that the process handled SIGTERM and ended by itself; killed by the signal, it
      // would give null.
      expect(await renewed.stop()).toBe(0);
    },
    PROCESS_TIMEOUT,
  );
});

describe('two first starts at once on a new database', () => {
  it('in one process: both start, with one demo account and one password', async () => {
    const file = newDbFile();
    // Neither start is awaited before the other begins, so the two compete for the same new file.
    const both = await Promise.all([
      startServices({ db: file, dev: true }),
      startServices({ db: file, dev: true }),
    ]);
    onTestFinished(async () => {
      await Promise.all(both.map((s) => s.close()));
    });
    const [a, b] = both;
    expect(a?.demo?.password).toBe(b?.demo?.password);
    // Either start may be the one that seeds, so the flags are sorted before they are compared.
    expect(both.map((s) => s.opened?.seeded).sort()).toEqual([false, true]);
    // Matches on name or phone number, so a second account sharing just one of them would be
    // counted too.
    const demos = a?.db
      .prepare('SELECT COUNT(*) AS n FROM users WHERE username = ? OR tel = ?')
      .get(DEMO_USER.username, DEMO_USER.tel);
    expect(demos).toEqual({ n: 1 });
    // The password reported by one start must work whichever of the two seeded the database.
    const res = await postForm(`${b?.mainAddress}/job/loginAppper.htm`, {
      username: DEMO_USER.username,
      password: b?.demo?.password ?? '',
    });
    expect(await res.json()).toMatchObject({ flag: 1 });
  });

  it(
    'as two processes: both run and print the same demo account; one says it seeded',
    async () => {
      const file = newDbFile();
      const runs = [runServices({ ZORALIS_DB: file, ZORALIS_DEV: '1' })];
      runs.push(runServices({ ZORALIS_DB: file, ZORALIS_DEV: '1' }));
      onTestFinished(() => void Promise.all(runs.map((r) => r.stop())));
      for (const run of runs) {
        // Also matches the failure text, so a failed start ends the wait early and the stderr
        // check below shows its cause.
        await vi.waitFor(
          () => expect(`${run.stdout()}${run.stderr()}`).toMatch(/演示账号|启动失败/),
          { timeout: 30_000 },
        );
      }
      const demoLines = runs.map((r) => /演示账号 .*/.exec(r.stdout())?.[0]);
      expect(runs.map((r) => r.stderr())).toEqual(['', '']);
      expect(demoLines[0]).toMatch(/^演示账号 zoralis（手机 13900000000） {2}密码 Demo1\w{8}$/);
      expect(demoLines[1]).toBe(demoLines[0]);
      // Both processes print the demo account, but only the one that created the database may say
      // so.
      const seeded = runs.filter((r) => r.stdout().includes(`已新建数据库 ${file}`));
      expect(seeded).toHaveLength(1);
      expect(await Promise.all(runs.map((r) => r.stop()))).toEqual([0, 0]);
    },
    PROCESS_TIMEOUT,
  );
});

describe('a database file removed or replaced under the running services', () => {
  // The -wal and -shm files are SQLite's companions to the database. With force, one that does not
  // exist is no error.
  const remove = (file: string) => {
    for (const f of [file, `${file}-wal`, `${file}-shm`]) fs.rmSync(f, { force: true });
  };
  // The running services keep the renamed file open, while the path now leads to a different file
  // with the copied content.
  const replace = (file: string) => {
    fs.renameSync(file, `${file}.old`);
    fs.copyFileSync(`${file}.old`, file);
  };

  it.each([
    ['removed', remove],
    ['replaced by a copy', replace],
  ])('%s: writes answer "try later" at once, reads go on', async (_case, change) => {
    const file = newDbFile();
    const s = await startTest({ db: file });
    onTestFinished(() => s.close());
    const pilot = { username: 'gonepilot', tel: '13600000051', password: 'gone1234' };
    // Created before the change, while writes still work, so the forum sign-in below uses a real
    // account and its right password.
    await new Accounts(s.db, () => s.clock.t).create(pilot.username, pilot.tel, pilot.password);
    change(file);

    const code = await fetch(
      `${s.mainUrl}/aad/captcha/sendCaptcha.htm?mobile=13600000052&modelid=1`,
    );
    expect(code.headers.get('retry-after')).toBe('60');
    expect(await code.json()).toEqual({ flag: 0, errorMsg: '服务器繁忙，请稍后再试' });
    const page = await fetch(
      `${s.mainUrl}/job/loginper.htm?personalUser.accountName=zoralis&personalUser.pwd=x1y2z3`,
    );
    expect({ status: page.status, retry: page.headers.get('retry-after') }).toEqual({
      status: 503,
      retry: '60',
    });
    const login = await forumLogin(s, pilot.username, pilot.password);
    expect(login).toMatchObject({ rs: 0, errcode: '服务器繁忙，请稍后再试' });

    // Listing topics only reads, so it still succeeds on the database that is open.
    const list = (await (
      await fetch(`${s.forumUrl}/mobcent/app/web/index.php?r=forum/topiclistex&app=1`)
    ).json()) as { rs: number };
    expect(list.rs).toBe(1);
    const errors = s
      .logText()
      .split('\n')
      .filter((line) => line.includes('"level":50'));
    // Three requests were turned away above, but the loss is logged once and not for each of them.
    expect(errors).toHaveLength(1);
    expect(errors[0]).toContain(`"file":"${file}"`);
    expect(errors[0]).toContain('database file removed or replaced');
    // The refused request for a code must not have sent a message either.
    expect(s.outbox.filter((m) => m.mobile === '13600000052')).toEqual([]);
  });

  it('is noticed on its own while no request comes', async () => {
    const file = newDbFile();
    const s = await startTest({ db: file });
    onTestFinished(() => s.close());
    remove(file);
    // No request follows the removal, so the log line can only come from a check the services run
    // by themselves.
    await vi.waitFor(() => expect(s.logText()).toContain('database file removed or replaced'), {
      timeout: 10000,
    });
    // Noticing the loss must not create an empty database at the old path.
    expect(fs.existsSync(file)).toBe(false);
  });
});

describe('a failed start', () => {
  // Each row adds one source of text: the message, the class name when the message is empty, a
  // code in brackets, a cause after a colon, and a thrown value that is no Error at all.
  it.each([
    [
      'a message',
      new Error('ZORALIS_MAIN_PORT must be a port number'),
      'ZORALIS_MAIN_PORT must be a port number',
    ],
    ['its class when it has no message', new NameTakenError(), 'NameTakenError'],
    [
      'a code missing from the message',
      Object.assign(new Error('could not open'), { code: 'SQLITE_CANTOPEN' }),
      'could not open (SQLITE_CANTOPEN)',
    ],
    [
      'a cause',
      new Error('seed failed', { cause: new TypeError('x is undefined') }),
      'seed failed: x is undefined',
    ],
    ['not an error', 'stopped', 'stopped'],
  ])('is named by %s', (_case, err, text) => {
    expect(startFailureText(err)).toBe(text);
  });
});
