/*
 * Holds src/app/core to importing only from itself and src/environments, by scanning source text.
 * Each .ts file below a folder is searched for relative specifiers, each one is resolved against
 * its file's own folder, and those landing outside the permitted folders are returned as a list.
 * One test expects an empty list for the real tree; the other runs the same scan over a temporary
 * tree with known violations, which shows that the scan can find them.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { after, describe, it } from 'node:test';

const root = resolve(import.meta.dirname, '../..');

/** Every relative specifier a source file names: static, re-exported and dynamic imports. */
function specifiers(source: string): string[] {
  // The closing quote must match the opening one, and the required `./` or `../` leaves package
  // names out.
  const found = source.matchAll(
    /(?:\bfrom\s*|\bimport\s*\(\s*|\bimport\s+)(['"])(\.{1,2}\/[^'"]+)\1/g,
  );
  return [...found].map((m) => m[2]);
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((e) => e.isFile() && e.name.endsWith('.ts'))
    .map((e) => join(e.parentPath, e.name));
}

/**
 * Imports under `dir` that leave it for anything but the allowed folders, as
 * "file -> specifier". The shared code stands below the sections and the app's set-up.
 */
function importsLeaving(dir: string, allowed: string[]): string[] {
  // The added separator keeps out a sibling that merely begins alike: `app/core-x` is not inside
  // `app/core`.
  const inside = (path: string, folder: string) => path === folder || path.startsWith(folder + sep);
  const bad: string[] = [];
  for (const file of sourceFiles(dir)) {
    for (const spec of specifiers(readFileSync(file, 'utf8'))) {
      const target = resolve(dirname(file), spec);
      if (![dir, ...allowed].some((folder) => inside(target, folder))) {
        bad.push(`${relative(dir, file)} -> ${spec}`);
      }
    }
  }
  return bad;
}

describe('layering of src/app/core', () => {
  const fixture = mkdtempSync(join(tmpdir(), 'orvella-layers-'));
  after(() => rmSync(fixture, { recursive: true, force: true }));

  it('imports nothing from the sections, sign-in or the app set-up', () => {
    const core = join(root, 'src/app/core');
    assert.deepEqual(importsLeaving(core, [join(root, 'src/environments')]), []);
  });

  it('finds every way a file can reach above its folder', () => {
    const core = join(fixture, 'app/core');
    mkdirSync(join(core, 'http'), { recursive: true });
    mkdirSync(join(fixture, 'environments'));
    writeFileSync(
      join(core, 'http/cliente.ts'),
      [
        "import { a } from '../time/hora';",
        "import { b } from '../../../environments/environment';",
        "import type { C } from '../../auth/sesion';",
        "export * from '../../app.config';",
        "import '../../home/estilos';",
        "const d = () => import('../../complaints/bandeja');",
      ].join('\n'),
    );
    // From `app/core/http`, `../time/hora` stays in core and `../../../environments/environment`
    // reaches the allowed folder, so neither is listed. The targets need not exist, since only
    // paths are compared.
    assert.deepEqual(importsLeaving(core, [join(fixture, 'environments')]), [
      `http${sep}cliente.ts -> ../../auth/sesion`,
      `http${sep}cliente.ts -> ../../app.config`,
      `http${sep}cliente.ts -> ../../home/estilos`,
      `http${sep}cliente.ts -> ../../complaints/bandeja`,
    ]);
  });
});
