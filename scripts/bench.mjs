// `npm run bench`: builds the app, then runs every benchmark under scripts/bench/ in turn.
// Benchmarks report figures; they never fail on a slow machine.
import { spawnSync } from 'node:child_process';
import { build } from './build.mjs';
import { readdirSync } from 'node:fs';

const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';
if (!process.argv.includes('--no-build')) {
  // The stats (esbuild's metafile) let the launcher benchmark say what its first load holds.
  const status = await build(['--stats-json']);
  if (status !== 0) process.exit(status);
}
const only = process.argv.slice(2).filter((a) => !a.startsWith('--'));
const benches = readdirSync('scripts/bench')
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
  .sort();
let failed = 0;
for (const file of benches) {
  console.log(`\n== ${file}`);
  const run = spawnSync(npx, ['tsx', `scripts/bench/${file}`], { stdio: 'inherit' });
  if (run.status !== 0) {
    failed++;
    console.log(`(${file} no terminó: código ${run.status})`);
  }
}
process.exit(failed ? 1 : 0);
