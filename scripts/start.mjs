// `npm start`: builds the app for the local stack, then starts the stack that serves it.
// HOST and PORT (default localhost:8443) reach the stack; the local build follows
// whatever origin serves it, so it needs no rebuild for another port.
import { spawn } from 'node:child_process';
import { build } from './build.mjs';

const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';

if (!process.argv.includes('--no-build')) {
  const status = await build();
  if (status !== 0) {
    process.exit(status);
  }
}

const stack = spawn(npx, ['tsx', 'server/src/main.ts'], { stdio: 'inherit', env: process.env });
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => stack.kill(signal));
}
stack.on('exit', (code) => process.exit(code ?? 0));
