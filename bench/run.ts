// Runs every benchmark (bench/<name>/index.ts) one after another, or only those named on the command line.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = fileURLToPath(new URL('.', import.meta.url));
const wanted = process.argv.slice(2);
/**
 * Sorted for a fixed order; a requested name without its own index.ts simply drops out.
 */
const names = readdirSync(here, { withFileTypes: true })
  .filter((entry) => entry.isDirectory() && existsSync(join(here, entry.name, 'index.ts')))
  .map((entry) => entry.name)
  .filter((name) => wanted.length === 0 || wanted.includes(name))
  .sort();

let failed = 0;
for (const name of names) {
  console.log(`\n== bench/${name}`);
  // A process of its own keeps one benchmark's memory and crashes away from the next, and
  // spawnSync blocks until it ends.
  const result = spawnSync(process.execPath, ['--import', 'tsx', join(here, name, 'index.ts')], {
    stdio: 'inherit',
  });
  // A child killed by a signal has status null, so it counts as failed and its signal is printed.
  if (result.status !== 0) {
    failed += 1;
    console.log(`bench/${name} exited with ${result.status ?? result.signal}`);
  }
}
if (names.length === 0) console.log('no benchmark matched');
process.exitCode = failed === 0 ? 0 : 1;
