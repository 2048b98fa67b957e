// `npm run bench`: builds the app for production (the end-to-end configuration, which points
// at the local services on 18101/18102) and the start benchmark's yardstick (bench/reference/),
// then runs each benchmark in turn. Each one starts the local services and serves the builds
// itself. Not part of `npm test`.
import { execFileSync } from 'node:child_process';

const BENCHMARKS = [
  'bench/start.ts',
  'bench/lighthouse.ts',
  'bench/append-topics.ts',
  'bench/upload-photos.ts',
  'bench/soak.ts',
];

const run = (command: string, args: string[]) => execFileSync(command, args, { stdio: 'inherit' });

run('npm', ['run', 'build:e2e']);
run('npx', ['ng', 'build', 'reference']);
for (const benchmark of BENCHMARKS) {
  console.log(`\n== ${benchmark}`);
  run('npx', ['tsx', benchmark]);
}
