// @ts-check
// Imports of a package index that re-exports many files are narrowed to the files that hold
// the names imported. esbuild puts into a bundle every file reachable from its entry through
// imports, used there or not: through Ionic's indexes, the first bundle would hold whatever any
// lazy screen takes from them (Ionic's form bindings and with them @angular/forms, the side
// menu's controller, the iOS page transition).
const { existsSync, readFileSync } = require('node:fs');
const { dirname, resolve } = require('node:path');

/** The indexes narrowed. */
const INDEXES = /^@ionic\/(angular\/common|core\/components)$/;
const NAMESPACE = 'narrowed-import';

const IDENTIFIER = '[A-Za-z_$][\\w$]*';
const NAMED_FROM = /export\s*\{([^}]*)\}\s*from\s*["']([^"']+)["']/g;
const STAR_FROM = /export\s*\*\s*from\s*["']([^"']+)["']/g;
const NAMED_LOCAL = /export\s*\{([^}]*)\}(?!\s*from)/g;
const DECLARED = new RegExp(
  `export\\s+(?:abstract\\s+)?(?:class|const|let|var|function\\*?|async\\s+function)\\s+(${IDENTIFIER})`,
  'g',
);

/**
 * `a as b, c` as [local, exported] pairs; type-only entries dropped.
 * @param {string} list
 * @returns {[string, string][]}
 */
function specifiers(list) {
  return list
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '' && !s.startsWith('type '))
    .map((s) => {
      const [local = '', exported = local] = s.split(/\s+as\s+/);
      return [local, exported];
    });
}

/**
 * The file a relative import of `from` names: Ionic's files say './x' for './x.js' or for
 * './x/index.js'.
 * @param {string} from
 * @param {string} spec
 */
function relativeFile(from, spec) {
  const file = resolve(dirname(from), spec);
  if (/\.m?js$/.test(file)) return file;
  return existsSync(`${file}.js`) ? `${file}.js` : resolve(file, 'index.js');
}

/** @type {Map<string, Map<string, { file: string; name: string }>>} */
const exportMaps = new Map();

/**
 * Every name a file exports, with the file and the name to import it by: a name re-exported
 * from another file is taken from that file directly; one defined here, from here.
 * @param {string} file
 * @returns {Map<string, { file: string; name: string }>}
 */
function exportsOf(file) {
  const known = exportMaps.get(file);
  if (known) return known;
  const text = readFileSync(file, 'utf8');
  /** @type {Map<string, { file: string; name: string }>} */
  const names = new Map();
  exportMaps.set(file, names);
  for (const [, list = '', spec = ''] of text.matchAll(NAMED_FROM)) {
    const target = relativeFile(file, spec);
    for (const [local, exported] of specifiers(list))
      names.set(exported, { file: target, name: local });
  }
  for (const [, spec = ''] of text.matchAll(STAR_FROM)) {
    const target = relativeFile(file, spec);
    for (const [name, origin] of exportsOf(target)) if (!names.has(name)) names.set(name, origin);
  }
  for (const [, list = ''] of text.matchAll(NAMED_LOCAL)) {
    for (const [, exported] of specifiers(list)) names.set(exported, { file, name: exported });
  }
  for (const [, name = ''] of text.matchAll(DECLARED)) names.set(name, { file, name });
  return names;
}

/**
 * The names `importer` imports from `spec` by name, or undefined when it takes more than
 * named imports (a namespace, a default, a re-export), which are left as they are.
 * @param {string} importer
 * @param {string} spec
 */
function namedImports(importer, spec) {
  const text = readFileSync(importer, 'utf8');
  const quoted = spec.replace(/[/]/g, '\\/');
  const from = new RegExp(
    `(import|export)\\s*(type\\s+)?([^;'"]*?)\\s*from\\s*["']${quoted}["']`,
    'g',
  );
  /** @type {Set<string>} */
  const names = new Set();
  for (const [, keyword, typeOnly, clause = ''] of text.matchAll(from)) {
    if (typeOnly) continue;
    const named = /^\{([^}]*)\}$/.exec(clause.trim());
    if (keyword !== 'import' || !named) return undefined;
    for (const [local] of specifiers(named[1] ?? '')) names.add(local);
  }
  return names;
}

/** @returns {import('esbuild').Plugin} */
function narrowImportsPlugin() {
  return {
    name: 'narrow-imports',
    setup(build) {
      build.onResolve({ filter: INDEXES }, async (args) => {
        if (args.pluginData === NAMESPACE || !args.importer || args.namespace !== 'file') return;
        const names = namedImports(args.importer, args.path);
        if (!names) return;
        const index = await build.resolve(args.path, {
          kind: args.kind,
          importer: args.importer,
          resolveDir: args.resolveDir,
          pluginData: NAMESPACE,
        });
        if (index.errors.length > 0) return;
        const list = [...names].sort();
        return {
          path: `${index.path}?${list.join(',')}`,
          namespace: NAMESPACE,
          pluginData: { index: index.path, names: list },
          sideEffects: false,
        };
      });
      build.onLoad({ filter: /.*/, namespace: NAMESPACE }, (args) => {
        /** @type {{ index: string; names: string[] }} */
        const { index, names } = args.pluginData;
        const origins = exportsOf(index);
        const lines = names.map((name) => {
          const origin = origins.get(name) ?? { file: index, name };
          return `export { ${origin.name} as ${name} } from ${JSON.stringify(origin.file)};`;
        });
        return { contents: lines.join('\n'), loader: 'js', resolveDir: dirname(index) };
      });
    },
  };
}

module.exports = { narrowImportsPlugin };
