/*
 * Starts the stack with settings from environment variables, prints its origin and closes it on
 * SIGINT or SIGTERM.
 */
import { startStack } from './stack';

/**
 * Unset and empty both give undefined, and 0 is accepted. Values such as "1.5", "-3" or "abc" end
 * the process with code 2 before the stack starts.
 */
function intFrom(name: string): number | undefined {
  const raw = process.env[name];
  if (raw === undefined || raw === '') return undefined;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < 0) {
    console.error(`Orvella local stack: ${name} must be a whole number, got "${raw}"`);
    process.exit(2);
  }
  return n;
}

const stack = await startStack({
  host: process.env.HOST || undefined,
  port: intFrom('PORT'),
  dataDir: process.env.DATA_DIR || undefined,
  appDist: process.env.APP_DIST || undefined,
  clientSecret: process.env.STACK_CLIENT_SECRET || undefined,
  idTokenTtl: intFrom('ID_TOKEN_TTL'),
  uvValue: intFrom('UV_VALUE'),
  uploadLimitBytes: intFrom('UPLOAD_LIMIT'),
});

console.log(`Orvella local stack: ${stack.origin}/`);

/**
 * The exit code tells whether closing worked: 0 if so, 1 if close rejected.
 */
const stop = () => {
  stack.close().then(
    () => process.exit(0),
    () => process.exit(1),
  );
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
