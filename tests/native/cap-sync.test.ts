/*
 * Hashes the files under `android` and `ios`, runs the real `cap sync` in the working tree, hashes
 * them again and expects no difference. It needs a finished web build and is skipped without one.
 */
import assert from 'node:assert/strict';
import { execFileSync, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { it } from 'node:test';

const WEB_BUILD = 'dist/orvella/browser/index.html';

/** Content of every file git tracks or would pick up under the native projects. */
function snapshot(): Map<string, string> {
  const listed = execFileSync(
    'git',
    ['ls-files', '--cached', '--others', '--exclude-standard', '-z', '--', 'android', 'ios'],
    { encoding: 'utf8' },
  );
  const files = new Map<string, string>();
  for (const path of listed.split('\0').filter(Boolean)) {
    // Git still lists a tracked file that is gone from disk, so it gets a marker instead of a hash
    // and a deletion shows as a change.
    const hash = existsSync(path)
      ? createHash('sha256').update(readFileSync(path)).digest('hex')
      : 'borrado';
    files.set(path, hash);
  }
  return files;
}

it(
  'cap sync with the Capacitor 8 CLI leaves the committed native projects as they are',
  {
    skip: existsSync(WEB_BUILD)
      ? false
      : `falta ${WEB_BUILD}: cap sync copia la web compilada (npm run build primero)`,
    timeout: 240_000,
  },
  () => {
    const before = snapshot();
    // The CLI needs Node 22; the registry's node package brings it (cached after the first run).
    const run = spawnSync(
      'npx',
      ['-y', '--prefer-offline', '-p', 'node@22', '-p', '@capacitor/cli@8', 'cap', 'sync'],
      { encoding: 'utf8', env: { ...process.env, CI: '1' }, timeout: 200_000 },
    );
    // A run that timed out or could not start has status null, so it fails here too.
    assert.equal(run.status, 0, 'cap sync falló:\n' + run.stdout + run.stderr);
    assert.match(run.stdout + run.stderr, /Found \d+ Capacitor plugins for android/);
    const after = snapshot();
    // Joining both key sets catches files that only one snapshot lists: a newly created file
    // compares undefined with its hash.
    const changed = [...new Set([...before.keys(), ...after.keys()])].filter(
      (path) => before.get(path) !== after.get(path),
    );
    assert.deepEqual(changed, [], 'cap sync cambió archivos del repositorio');
  },
);
