// `npm run build`: the Angular build with its chunk optimiser on. It merges the many small
// chunks esbuild makes into fewer files, so a screen starts with fewer requests and shows
// sooner on a slow phone. Then index.html gets module preloads for the
// chunks the first screen imports beyond `main` (preload-first-screen.mjs), read from the
// build's stats, which it always writes, and each section's first screen gets an entry page of
// its own, index.html with that screen's chunks preloaded. Last, every text file gets its Brotli and gzip copy
// (compress.mjs). Extra arguments go to `ng build`.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { compressTextFiles } from './compress.mjs';
import { preloadFirstScreen, writeEntryPages } from './preload-first-screen.mjs';

export async function build(args = []) {
  const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';
  const stats = args.includes('--stats-json') ? [] : ['--stats-json'];
  const run = spawnSync(npx, ['ng', 'build', ...args, ...stats], {
    stdio: 'inherit',
    env: { ...process.env, NG_BUILD_OPTIMIZE_CHUNKS: '1' },
  });
  if (run.status !== 0) return run.status ?? 1;
  const out = outputPath(args);
  preloadFirstScreen(out);
  writeEntryPages(out);
  const packed = await compressTextFiles(join(out, 'browser'));
  const kB = (n) => (n / 1000).toFixed(1) + ' kB';
  console.log(
    `Compressed copies of ${packed.files} text files: ${kB(packed.bytes)} -> ${kB(packed.br)} br, ${kB(packed.gz)} gzip`,
  );
  return 0;
}

function outputPath(args) {
  const i = args.findIndex((a) => a === '--output-path' || a.startsWith('--output-path='));
  if (i < 0) return 'dist/orvella';
  return args[i].includes('=') ? args[i].split('=')[1] : args[i + 1];
}

if (import.meta.url === `file://${process.argv[1]}`) {
  process.exit(await build(process.argv.slice(2)));
}
