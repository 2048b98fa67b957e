/*
 * Command-line entry point: it turns environment variables into options for startServices, prints
 * what was started and then leaves the process running. A bad setting or a failed start rejects
 * the promise of run, and the handler at the end prints the reason and exits with code 1. After
 * that, the signal handlers own the shutdown.
 */
import path from 'node:path';
import { FAULT_CONTROL } from './faults/fault-mode';
import { DEFAULT_APP_ORIGINS } from './site-options';
import { startServices } from './services';
import { secretFileOf } from './secret';
import { startFailureText } from './start-failure';

// Starts the local main site and forum from environment settings; Ctrl-C stops both.

const env = process.env;

/**
 * An empty value must be caught before Number, which would turn it into 0, and 0 asks for a free
 * port. "8101" passes; "abc", "81.5" and "70000" throw.
 */
function port(name: string, fallback: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 0 || value > 65535) {
    throw new Error(`${name} must be a port number, got "${raw}"`);
  }
  return value;
}

async function run(): Promise<void> {
  const mainPort = port('ZORALIS_MAIN_PORT', 8101);
  const forumPort = port('ZORALIS_FORUM_PORT', 8102);
  // Only an unset variable takes the defaults. Set but empty, it gives an empty list, because the
  // blank entry is filtered out; "a, b," gives a and b.
  const origins = (env['ZORALIS_APP_ORIGIN'] ?? DEFAULT_APP_ORIGINS.join(','))
    .split(',')
    .map((origin) => origin.trim())
    .filter((origin) => origin !== '');
  const dev = env['ZORALIS_DEV'] === '1';
  // Only the end-to-end tests set this: it lets a client make the sites fail on purpose.
  const faults = env['ZORALIS_TEST_FAULTS'] === '1';

  // The `|| undefined` entries turn an empty variable into a missing option, since startServices
  // fills defaults with ??, which would keep an empty string.
  const services = await startServices({
    db: env['ZORALIS_DB'] || path.join(__dirname, '..', 'data', 'zoralis.db'),
    mainPort,
    forumPort,
    mainUrl: env['ZORALIS_MAIN_URL'] || undefined,
    forumUrl: env['ZORALIS_FORUM_URL'] || undefined,
    appOrigins: origins,
    dev,
    log: { level: env['ZORALIS_LOG_LEVEL'] || 'info' },
    demoPassword: env['ZORALIS_DEMO_PASSWORD'] || undefined,
    faults,
    newSecret: env['ZORALIS_NEW_SECRET'] === '1',
  });
  const opened = services.opened;
  // Tested first because a new database usually has a new secret too, and the notice about void
  // codes only suits one that already held data.
  if (opened?.seeded) {
    process.stdout.write(`已新建数据库 ${opened.file}，填入了示例内容\n`);
  } else if (opened?.secretMade) {
    process.stdout.write(
      `已为数据库 ${opened.file} 新建密钥 ${secretFileOf(opened.file)}：之前发出的验证码不再有效\n`,
    );
  }
  process.stdout.write(
    `Zoralis 主站 ${services.mainUrl}  论坛 ${services.forumUrl}` +
      `${dev ? '  （开发模式：/__dev/sms/latest）' : ''}` +
      `${faults ? `  （测试故障模式：${FAULT_CONTROL}）` : ''}\n`,
  );
  // Development only: the account to sign in with at once (a throw-away one on a new database).
  if (dev && services.demo) {
    const { username, tel, password } = services.demo;
    process.stdout.write(`演示账号 ${username}（手机 ${tel}）  密码 ${password}\n`);
  }

  let stopping = false;
  // The flag covers a SIGINT followed by a SIGTERM, as `once` removes just its own listener. A
  // second Ctrl-C during the close meets Node's default and ends the process at once.
  const stop = (signal: string) => {
    if (stopping) return;
    stopping = true;
    process.stdout.write(`${signal}: 正在停止本地服务\n`);
    services.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', () => stop('SIGINT'));
  process.once('SIGTERM', () => stop('SIGTERM'));
}

run().catch((err: unknown) => {
  process.stderr.write(`本地服务启动失败：${startFailureText(err)}\n`);
  process.exit(1);
});
