/**
 * Runs every benchmark one after the other, each in a process of its own, and exits non-zero
 * when any of them missed a target: a miss in one does not keep the others' figures from
 * being printed.
 */
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const benches = ['board-bench.ts', 'detail-bench.ts', 'scanner-bench.ts', 'service-load.ts'];

const missed = benches.filter((bench) => {
  const run = spawnSync(process.execPath, [join(here, bench)], { stdio: 'inherit' });
  return run.status !== 0;
});
if (missed.length > 0) {
  console.error(`bench: ${missed.join(', ')} missed a target or failed`);
  process.exit(1);
}
