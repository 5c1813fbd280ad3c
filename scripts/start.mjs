// `npm start`: builds the app for the local stack, then starts the stack that serves it.
// HOST and PORT (default localhost:8443) reach the stack; the local build follows
// whatever origin serves it, so it needs no rebuild for another port.
import { spawn, spawnSync } from 'node:child_process';

const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';

if (!process.argv.includes('--no-build')) {
  const build = spawnSync(npx, ['ng', 'build'], { stdio: 'inherit' });
  if (build.status !== 0) {
    process.exit(build.status ?? 1);
  }
}

const stack = spawn(npx, ['tsx', 'server/src/main.ts'], { stdio: 'inherit', env: process.env });
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => stack.kill(signal));
}
stack.on('exit', (code) => process.exit(code ?? 0));
