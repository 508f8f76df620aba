// Runs every benchmark in order, each in its own process: npm run bench
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

/**
 * Runs the listed benchmarks strictly one after another, since spawnSync blocks until each process
 * ends and no two compete for the machine. A failure does not stop the rest, but makes the exit
 * code 1.
 */
const BENCHMARKS = [
  'hot.ts',
  'app-load.ts',
  'ocr.ts',
  'ocr-load.ts',
  'login-flood.ts',
  'durability.ts',
  'scale.ts',
  'checkout.ts',
  'customers.ts',
  'ordering.ts',
  'statistics.ts',
  'server-load.ts',
  'goods-pages.ts',
  'offline-data.ts',
];
const root = fileURLToPath(new URL('..', import.meta.url));

let failed = 0;
for (const file of BENCHMARKS) {
  console.log(`\n== bench/${file}`);
  const res = spawnSync(process.execPath, ['--import', 'tsx', `bench/${file}`], { cwd: root, stdio: 'inherit' });
  // A process ended by a signal has a null status, so it counts as failed and the signal is
  // printed instead.
  if (res.status !== 0) {
    failed++;
    console.log(`bench/${file} failed (${res.status ?? res.signal})`);
  }
}
process.exit(failed ? 1 : 0);
