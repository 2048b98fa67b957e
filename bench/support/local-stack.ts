// The end-to-end build served compressed with its own local main site and forum, on the
// end-to-end ports (18101, 18102, 4300): what every benchmark measures against.
import { ChildProcess, spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { APP_URL, FORUM_URL, MAIN_URL } from '../../playwright.config';

/** `BENCH_BUILD` measures another build (a copy of the base, say) in the same sitting. */
export const BUILD = resolve(process.env['BENCH_BUILD'] ?? 'dist/zoralis-e2e/browser');
/** The yardstick of the start benchmark: a near-empty Ionic tabs app (bench/reference/). */
export const REFERENCE_BUILD = resolve('dist/reference/browser');
export const REFERENCE_URL = 'http://localhost:4301';

function start(command: string, args: string[], env: Record<string, string>): ChildProcess {
  // Its own process group, so that stopping it ends what npx started beneath it.
  return spawn(command, args, { env: { ...process.env, ...env }, stdio: 'ignore', detached: true });
}

function stop(child: ChildProcess): void {
  if (child.pid && child.exitCode === null) process.kill(-child.pid, 'SIGTERM');
}

async function answers(url: string): Promise<boolean> {
  try {
    await fetch(url);
    return true;
  } catch {
    return false;
  }
}

async function waitFor(url: string): Promise<void> {
  for (let i = 0; i < 120; i += 1) {
    if (await answers(url)) return;
    await new Promise((r) => setTimeout(r, 250));
  }
  throw new Error(`${url} did not answer`);
}

function needsBuild(build: string, command: string): void {
  if (!existsSync(resolve(build, 'index.html'))) {
    throw new Error(`no build at ${build}: run \`${command}\` first`);
  }
}

/** Serves the yardstick's build compressed, as the app's; the result stops it. */
export async function serveReference(): Promise<() => void> {
  needsBuild(REFERENCE_BUILD, 'npx ng build reference');
  if (await answers(REFERENCE_URL)) throw new Error(`${REFERENCE_URL} is already taken`);
  const server = start('npx', ['tsx', 'e2e/serve-app.ts', REFERENCE_BUILD], {
    APP_PORT: new URL(REFERENCE_URL).port,
  });
  try {
    await waitFor(REFERENCE_URL);
  } catch (error) {
    stop(server);
    throw error;
  }
  return () => stop(server);
}

/**
 * Starts the services and the app server (of `build`, the end-to-end build unless told) and
 * resolves once both answer; the result stops them. `dev` lets a benchmark read back the SMS
 * codes of an account it registers.
 */
export async function startLocalStack(build = BUILD, dev = false): Promise<() => void> {
  needsBuild(build, 'npm run build:e2e');
  // A server left on these ports (by a run that was killed) would answer in place of the ones
  // started here, and the benchmark would measure whatever build it serves.
  for (const url of [MAIN_URL, FORUM_URL, APP_URL]) {
    if (await answers(url)) throw new Error(`${url} is already taken: stop what serves it first`);
  }
  const services = start('npx', ['tsx', 'server/main.ts'], {
    ZORALIS_MAIN_PORT: '18101',
    ZORALIS_FORUM_PORT: '18102',
    ZORALIS_DB: ':memory:',
    ZORALIS_APP_ORIGIN: APP_URL,
    ZORALIS_LOG_LEVEL: 'warn',
    ...(dev ? { ZORALIS_DEV: '1' } : {}),
  });
  const app = start('npx', ['tsx', 'e2e/serve-app.ts', build], {});
  const stopAll = () => {
    stop(app);
    stop(services);
  };
  try {
    await Promise.all([waitFor(`${MAIN_URL}/`), waitFor(APP_URL)]);
  } catch (error) {
    stopAll();
    throw error;
  }
  return stopAll;
}
