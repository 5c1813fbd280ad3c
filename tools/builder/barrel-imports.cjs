/*
 * esbuild places a whole file in the chunk of every entry point that reaches it through an
 * import, and an index file that re-exports a package's parts reaches all of them. So when the
 * first bundle imports one name of such an index ('rxjs', Ionic's shared Angular code), every
 * part of it that any lazy screen uses lands in the first bundle too: the forms code behind
 * Ionic's inputs, rxjs' schedulers. '@angular/common/http' is reached from the first bundle
 * through '@angular/platform-browser' (for a hydration cache the app never uses): once the app's
 * files take HttpClient straight from the file that defines it, that index holds nothing live
 * and HttpClient stays with the lazy code that sends requests.
 *
 * This plugin gives each importing file its own small index holding only the names that file
 * imports, each re-exported from the file that defines it. What a file can reach is then what
 * it uses. A file whose import of the index it cannot read (a namespace import, `export *` of
 * the index) keeps the real index.
 */
const { readFileSync } = require('node:fs');
const { dirname, resolve } = require('node:path');

/** The indexes split this way, by import specifier. */
const BARRELS = [
  'rxjs',
  'rxjs/operators',
  '@ionic/angular/common',
  '@ionic/core/components',
  '@angular/common/http',
];
const NAMESPACE = 'barrel-import';

/**
 * `export { a, b as c } from './x'`, `export * from './y'` (recursively) and names imported from
 * a relative file and exported again: name -> file.
 */
function readIndex(file, seen = new Set()) {
  const names = new Map();
  if (seen.has(file)) return names;
  seen.add(file);
  const text = readFileSync(file, 'utf8');
  for (const m of text.matchAll(/export\s*\{([^}]*)\}\s*from\s*['"]([^'"]+)['"]/g)) {
    const target = resolveRelative(file, m[2]);
    for (const spec of m[1].split(',')) {
      const parts = spec.trim().split(/\s+as\s+/);
      if (!parts[0]) continue;
      names.set(parts[1] ?? parts[0], { file: target, name: parts[0] });
    }
  }
  // `import { a } from './x'` then `export { a }`: how Angular's packages re-export what a
  // shared chunk defines (HttpClient in '@angular/common/http').
  const imported = new Map();
  for (const m of text.matchAll(/import\s*\{([^}]*)\}\s*from\s*['"](\.[^'"]+)['"]/g)) {
    const target = resolveRelative(file, m[2]);
    for (const spec of m[1].split(',')) {
      const parts = spec.trim().split(/\s+as\s+/);
      if (parts[0]) imported.set(parts[1] ?? parts[0], { file: target, name: parts[0] });
    }
  }
  for (const m of text.matchAll(/export\s*\{([^}]*)\}(?!\s*from)/g)) {
    for (const spec of m[1].split(',')) {
      const parts = spec.trim().split(/\s+as\s+/);
      const where = parts[0] && imported.get(parts[0]);
      if (where && !names.has(parts[1] ?? parts[0])) names.set(parts[1] ?? parts[0], where);
    }
  }
  for (const m of text.matchAll(/export\s*\*\s*from\s*['"]([^'"]+)['"]/g)) {
    const target = resolveRelative(file, m[1]);
    const inner = readIndex(target, seen);
    if (inner.size > 0) {
      for (const [name, where] of inner) if (!names.has(name)) names.set(name, where);
    } else {
      // A plain module: its own exports are named where it defines them.
      for (const name of ownExports(target))
        if (!names.has(name)) names.set(name, { file: target, name });
    }
  }
  return names;
}

function ownExports(file) {
  const text = readFileSync(file, 'utf8');
  const names = [];
  for (const m of text.matchAll(
    /export\s+(?:declare\s+)?(?:const|let|var|function\*?|class|async\s+function)\s+([\w$]+)/g,
  )) {
    names.push(m[1]);
  }
  for (const m of text.matchAll(/export\s*\{([^}]*)\}(?!\s*from)/g)) {
    for (const spec of m[1].split(',')) {
      const parts = spec.trim().split(/\s+as\s+/);
      if (parts[0]) names.push(parts[1] ?? parts[0]);
    }
  }
  return names;
}

function resolveRelative(from, spec) {
  let target = resolve(dirname(from), spec);
  if (!/\.[cm]?js$/.test(target)) {
    try {
      readFileSync(target + '.js');
      target += '.js';
    } catch {
      target += '/index.js';
    }
  }
  return target;
}

/** The names `importer` takes from `spec` with plain named imports, or null. */
function importedNames(source, spec) {
  const quoted = `['"]${spec.replace(/[/]/g, '\\/')}['"]`;
  if (new RegExp(`(import|export)\\s*\\*[^;]*?from\\s*${quoted}`).test(source)) return null;
  if (new RegExp(`export\\s*\\{[^}]*\\}\\s*from\\s*${quoted}`).test(source)) return null;
  const names = new Set();
  let found = false;
  const re = new RegExp(`import\\s*(type\\s+)?\\{([^}]*)\\}\\s*from\\s*${quoted}`, 'g');
  for (const m of source.matchAll(re)) {
    found = true;
    if (m[1]) continue;
    for (const part of m[2].split(',')) {
      const item = part.trim().replace(/^type\s+/, '');
      if (!item || part.trim().startsWith('type ')) continue;
      names.add(item.split(/\s+as\s+/)[0]);
    }
  }
  // A default or side-effect import, or one this reading missed: keep the real index.
  const all = source.match(new RegExp(`from\\s*${quoted}|import\\s*${quoted}`, 'g')) ?? [];
  if (!found || all.length !== source.match(re)?.length) return null;
  return names;
}

function barrelImports(barrels = BARRELS) {
  return {
    name: 'orvella-barrel-imports',
    setup(build) {
      const indexes = new Map();
      const sources = new Map();
      const filter = new RegExp(`^(${barrels.map((b) => b.replace(/[/]/g, '\\/')).join('|')})$`);

      build.onResolve({ filter }, async (args) => {
        if (args.namespace !== 'file' || !args.importer || args.pluginData === NAMESPACE)
          return undefined;
        let source = sources.get(args.importer);
        if (source === undefined) {
          try {
            source = readFileSync(args.importer, 'utf8');
          } catch {
            source = null;
          }
          sources.set(args.importer, source);
        }
        if (!source) return undefined;
        const names = importedNames(source, args.path);
        if (!names) return undefined;
        const real = await build.resolve(args.path, {
          kind: args.kind,
          resolveDir: args.resolveDir,
          importer: args.importer,
          pluginData: NAMESPACE,
        });
        if (real.errors.length > 0 || !real.path) return undefined;
        let index = indexes.get(real.path);
        if (!index) {
          index = readIndex(real.path);
          indexes.set(real.path, index);
        }
        const lines = [];
        for (const name of [...names].sort()) {
          const where = index.get(name);
          // A name the index does not list plainly: keep the real index for this file.
          if (!where) return undefined;
          lines.push(
            `export { ${where.name === name ? name : `${where.name} as ${name}`} } from ${JSON.stringify(where.file)};`,
          );
        }
        return {
          path: `${real.path}?${[...names].sort().join(',')}`,
          namespace: NAMESPACE,
          pluginData: lines.join('\n') + '\n',
          sideEffects: false,
        };
      });

      build.onLoad({ filter: /.*/, namespace: NAMESPACE }, (args) => ({
        contents: args.pluginData,
        loader: 'js',
        resolveDir: dirname(args.path),
      }));
    },
  };
}

module.exports = { barrelImports };
