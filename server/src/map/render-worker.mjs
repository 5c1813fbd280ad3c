// A worker thread starts without the TypeScript loader of whatever started the
// stack (tsx, the browser tests' runner), so it brings its own.
import { tsImport } from 'tsx/esm/api';

await tsImport('./render-worker.ts', import.meta.url);
