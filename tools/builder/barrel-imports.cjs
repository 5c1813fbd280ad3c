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
 * it uses. A namespace import counts as the members the file reads from it, and an import for
 * side effects alone of an index without side effects as no name. A file whose import of the
 * index it cannot read (a default import, a namespace used whole, `export *` of the index)
 * keeps the real index, and the build prints a warning naming the file and the reason.
 */
const { readFileSync } = require('node:fs');
const { dirname, relative, resolve } = require('node:path');

/** The indexes split this way, by import specifier. */
const BARRELS = [
  'rxjs',
  'rxjs/operators',
  '@ionic/angular/common',
  '@ionic/core/components',
  '@angular/common/http',
];
const NAMESPACE = 'barrel-import';

/** An identifier, ASCII or not (Angular's private names start with 'ɵ'). */
const ID = '[\\p{ID_Start}$_][\\p{ID_Continue}$\\u200c\\u200d]*';

/**
 * What `file` exports, by name, and the file that defines each: `export { a, b as c } from
 * './x'`, `export * from './y'` (recursively), names imported from a relative file and exported
 * again, and what the file defines and exports itself.
 */
function readIndex(file, seen = new Set()) {
  const names = new Map();
  if (seen.has(file)) return names;
  seen.add(file);
  const text = readFileSync(file, 'utf8');
  for (const m of text.matchAll(/export\s*\{([^}]*)\}\s*from\s*['"]([^'"]+)['"]/g)) {
    const target = resolveRelative(file, m[2]);
    for (const [local, exported] of specifiers(m[1])) {
      names.set(exported, { file: target, name: local });
    }
  }
  // `import { a } from './x'` then `export { a }`: how Angular's packages re-export what a
  // shared chunk defines (HttpClient in '@angular/common/http').
  const imported = new Map();
  for (const m of text.matchAll(/import\s*\{([^}]*)\}\s*from\s*['"](\.[^'"]+)['"]/g)) {
    const target = resolveRelative(file, m[2]);
    for (const [local, as] of specifiers(m[1])) imported.set(as, { file: target, name: local });
  }
  for (const m of text.matchAll(/export\s*\{([^}]*)\}(?!\s*from)/g)) {
    for (const [local, exported] of specifiers(m[1])) {
      if (names.has(exported)) continue;
      // Not imported from a relative file: the index defines it (or takes it from another
      // package), so the index itself is where it comes from.
      names.set(exported, imported.get(local) ?? { file, name: exported });
    }
  }
  for (const m of text.matchAll(
    new RegExp(
      `export\\s+(?:declare\\s+)?(?:const|let|var|function\\*?|class|async\\s+function)\\s+(${ID})`,
      'gu',
    ),
  )) {
    if (!names.has(m[1])) names.set(m[1], { file, name: m[1] });
  }
  for (const m of text.matchAll(/export\s*\*\s*from\s*['"]([^'"]+)['"]/g)) {
    for (const [name, where] of readIndex(resolveRelative(file, m[1]), seen))
      if (!names.has(name)) names.set(name, where);
  }
  return names;
}

/** `a, b as c, type d` -> [['a', 'a'], ['b', 'c']]: the name and what it is known as. */
function specifiers(list) {
  const pairs = [];
  for (const part of list.split(',')) {
    const item = part.trim();
    if (!item || /^type\s/.test(item)) continue;
    const [name, as] = item.split(/\s+as\s+/);
    pairs.push([name, as ?? name]);
  }
  return pairs;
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

function escape(text) {
  return text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
}

/**
 * What `source` takes from `spec`: the names of its named imports and of the members it reads
 * from a namespace import (`import * as i1 from ...; i1.Config`, as Angular's compiler writes
 * them), and whether it also imports the index for its side effects alone. `reason` instead
 * when the file takes the index in a way a small index cannot stand in for.
 */
function importsOf(source, spec) {
  const quoted = `['"]${escape(spec)}['"]`;
  if (new RegExp(`export\\s*(?:\\*|\\{[^}]*\\})[^;'"]*?from\\s*${quoted}`).test(source)) {
    return { reason: 'it exports the index again' };
  }
  const names = new Set();
  let read = 0;
  for (const m of source.matchAll(
    new RegExp(`import\\s*(type\\s+)?\\{([^}]*)\\}\\s*from\\s*${quoted}`, 'g'),
  )) {
    read++;
    if (m[1]) continue;
    for (const [name] of specifiers(m[2])) names.add(name);
  }
  for (const m of source.matchAll(
    new RegExp(`import\\s*\\*\\s*as\\s+(${ID})\\s*from\\s*${quoted}`, 'gu'),
  )) {
    read++;
    const rest = source.replace(m[0], '');
    const uses = new RegExp(
      `(?<![\\p{ID_Continue}$.])${escape(m[1])}(?![\\p{ID_Continue}$])(\\s*\\.\\s*(${ID}))?`,
      'gu',
    );
    for (const use of rest.matchAll(uses)) {
      if (!use[2]) return { reason: `it uses the namespace ${m[1]} other than by its members` };
      names.add(use[2]);
    }
  }
  const bare = source.match(new RegExp(`import\\s*${quoted}`, 'g'))?.length ?? 0;
  read += bare;
  const all = source.match(new RegExp(`from\\s*${quoted}|import\\s*${quoted}`, 'g'))?.length ?? 0;
  if (read === 0) return { reason: 'no import of it could be read' };
  if (all !== read)
    return { reason: 'it has a default import of it, or one that could not be read' };
  return { names, bare: bare > 0 };
}

function barrelImports(barrels = BARRELS) {
  return {
    name: 'orvella-barrel-imports',
    setup(build) {
      const indexes = new Map();
      const sources = new Map();
      const filter = new RegExp(`^(${barrels.map(escape).join('|')})$`);
      const root = build.initialOptions.absWorkingDir ?? process.cwd();

      build.onResolve({ filter }, async (args) => {
        if (args.namespace !== 'file' || !args.importer || args.pluginData === NAMESPACE)
          return undefined;
        // The build goes on with the whole index; the warning names the file and why, and the
        // app build's metafile shows the import resolved to the index itself.
        const whole = (reason) => ({
          warnings: [
            {
              text: `"${args.path}" imported whole by ${relative(root, args.importer)}: ${reason}`,
              pluginName: 'orvella-barrel-imports',
            },
          ],
        });
        if (args.kind !== 'import-statement') return whole(`a ${args.kind}`);
        let source = sources.get(args.importer);
        if (source === undefined) {
          try {
            source = readFileSync(args.importer, 'utf8');
          } catch {
            source = null;
          }
          sources.set(args.importer, source);
        }
        if (!source) return whole('the file could not be read');
        const taken = importsOf(source, args.path);
        if (taken.reason) return whole(taken.reason);
        const real = await build.resolve(args.path, {
          kind: args.kind,
          resolveDir: args.resolveDir,
          importer: args.importer,
          pluginData: NAMESPACE,
        });
        if (real.errors.length > 0 || !real.path) return undefined;
        // An import for side effects alone needs nothing from an index without side effects.
        if (taken.bare && real.sideEffects)
          return whole('it imports the index for its side effects');
        let index = indexes.get(real.path);
        if (!index) {
          index = readIndex(real.path);
          indexes.set(real.path, index);
        }
        const names = [...taken.names].sort();
        const lines = [];
        for (const name of names) {
          const where = index.get(name);
          if (!where) return whole(`the index does not list "${name}" plainly`);
          lines.push(
            `export { ${where.name === name ? name : `${where.name} as ${name}`} } from ${JSON.stringify(where.file)};`,
          );
        }
        return {
          path: `${real.path}?${names.join(',')}`,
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

module.exports = { barrelImports, BARRELS, NAMESPACE };
