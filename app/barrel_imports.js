// A babel plugin for release builds: a named import from one of the packages below goes straight
// to the module that defines the name instead of through the package's index, which would bring
// every module it re-exports into the bundle. The map of names to modules is read from each index
// (its `export … from` lines, followed through further re-exports, or React Native's getters that
// require a module each), so it follows the installed version; the modules an index imports for
// their side effects are imported with the names. A use of an index that cannot be routed fails
// the build, rather than bring the whole package back.
const { parseSync } = require('@babel/core');
const { readFileSync, statSync } = require('node:fs');
const { dirname, join, relative, sep } = require('node:path');

const packages = [
  '@react-navigation/native',
  '@react-navigation/elements',
  '@react-navigation/core',
  '@react-navigation/routers',
  'expo-file-system',
  'react-native-screens',
  'react-native',
];
// On the web Expo's resolver turns `react-native` into react-native-web, whose index is another.
const nativeOnly = new Set(['react-native']);

const hermesParser = require.resolve('babel-plugin-syntax-hermes-parser', {
  paths: [dirname(require.resolve('babel-preset-expo'))],
});

const isFile = (path) => statSync(path, { throwIfNoEntry: false })?.isFile() ?? false;
const nameOf = (node) => node.name ?? node.value;

/** The file a relative specifier names, and whether it has platform variants, which Metro picks. */
function findModule(base) {
  for (const ext of ['', '.js', '.ts', '.tsx', '/index.js', '/index.ts', '/index.tsx']) {
    if (!isFile(base + ext)) continue;
    const stem = (base + ext).replace(/\.(js|ts|tsx)$/, '');
    const variants = ['android', 'ios', 'native', 'web'].some((p) =>
      ['.js', '.ts', '.tsx'].some((e) => isFile(`${stem}.${p}${e}`)),
    );
    return { file: base + ext, variants };
  }
  return null;
}

const packagesRead = new Map();
function packageOf(name, from, platform) {
  const key = `${platform}:${from}:${name}`;
  if (!packagesRead.has(key)) packagesRead.set(key, readPackage(name, from, platform));
  return packagesRead.get(key);
}

/**
 * A package and the file its bare name resolves to in Metro on `platform`: the `exports` entry
 * where the package has one (a plain one: conditions would need Metro's own resolver), else the
 * first of the main fields Expo's Metro reads.
 */
function readPackage(name, from, platform) {
  const json = require.resolve(`${name}/package.json`, { paths: [from] });
  const root = dirname(json);
  const manifest = JSON.parse(readFileSync(json, 'utf8'));
  let entry = manifest.exports?.['.'] ?? manifest.exports;
  if (entry && typeof entry === 'object') {
    const types = (c) => ['types', 'source', 'default'].includes(c) || String(entry[c]).endsWith('.d.ts');
    const conditions = Object.keys(entry).filter((c) => !types(c));
    if (conditions.length) throw new Error(`${name}: its exports have conditions (${conditions}); leave it out`);
    entry = entry.default;
  }
  const fields = platform === 'web' ? ['browser', 'module', 'main'] : ['react-native', 'browser', 'main'];
  entry ??= fields.map((f) => manifest[f]).find((f) => f != null) ?? 'index';
  if (typeof entry !== 'string') throw new Error(`${name}: cannot read its entry; leave it out`);
  const index = findModule(join(root, entry));
  if (!index || index.variants) throw new Error(`${name}: cannot read its entry; leave it out`);
  return { name, root, index: index.file, platform };
}

// Values whose making has no side effects.
const pure = new Set([
  'Identifier',
  'StringLiteral',
  'NumericLiteral',
  'ArrowFunctionExpression',
  'FunctionExpression',
]);
function isPure(node) {
  if (!node || pure.has(node.type)) return true;
  if (node.type === 'ArrayExpression') return node.elements.every(isPure);
  if (node.type === 'ObjectExpression')
    return node.properties.every((p) => p.type === 'ObjectProperty' && isPure(p.value));
  return false;
}

/** `require('x')` or `require('x').name`: the specifier and the name (null for the module). */
function required(node) {
  const member = node?.type === 'MemberExpression' && !node.computed;
  const call = member ? node.object : node;
  if (call?.type !== 'CallExpression' || call.callee.name !== 'require' || call.arguments.length !== 1) return null;
  if (call.arguments[0].type !== 'StringLiteral') return null;
  return { source: call.arguments[0].value, name: member ? node.property.name : null };
}

/** The object of `module.exports = { … }` (a type cast aside), or null. */
function exportsObject(node) {
  const { left, right } =
    (node.type === 'ExpressionStatement' && node.expression.type === 'AssignmentExpression' && node.expression) || {};
  const isExports =
    left?.type === 'MemberExpression' && left.object.name === 'module' && left.property.name === 'exports';
  const value = right?.type === 'TypeCastExpression' || right?.type === 'AsExpression' ? right.expression : right;
  return isExports && value.type === 'ObjectExpression' ? value : null;
}

/**
 * Whether a top-level statement only declares: code that runs would be lost with its module.
 * Modules it loads into a name count as declared, as a named import does; `if (__DEV__)` runs
 * only in development builds.
 */
function runsNothing(node) {
  if (!node || node.type.startsWith('TS') || node.type === 'FunctionDeclaration') return true;
  if (node.type === 'IfStatement' && node.test.name === '__DEV__' && !node.alternate) return true;
  if (exportsObject(node)) return exportsObject(node).properties.every((p) => p.kind === 'get' || isPure(p.value));
  if (node.type === 'ExportDefaultDeclaration') return runsNothing(node.declaration) || isPure(node.declaration);
  if (node.type === 'ExportNamedDeclaration') return runsNothing(node.declaration);
  if (node.type === 'ImportDeclaration' || node.type === 'ExportAllDeclaration') return true;
  if (node.type === 'VariableDeclaration') return node.declarations.every((d) => isPure(d.init) || required(d.init));
  return false;
}

/** The names a declaration exports. */
function declared(node) {
  if (!node || node.declare || /^TS(Interface|TypeAlias|ModuleDeclaration)/.test(node.type)) return [];
  if (node.type === 'VariableDeclaration') return node.declarations.map((d) => d.id.name).filter(Boolean);
  return node.id ? [node.id.name] : [];
}

const modules = new Map();
// The modules an index's getters require: imported by name, they load on first use too.
const lazy = new Set();

/**
 * What a module exports: per name, the specifier of the module that defines it (written from the
 * package's name, as `pkg/lib/module/file.js`) and its name there, passing over modules that only
 * re-export; what it imports for side effects only (its own and those of the packages it
 * re-exports whole); and whether it runs code of its own. `specifier` is null for an index,
 * whose own names stay on it.
 */
function moduleAt(file, pkg, specifier) {
  const key = `${pkg.platform}:${file}`;
  if (modules.has(key)) return modules.get(key);
  // Set before reading, so that a cycle of re-exports ends.
  const found = { names: new Map(), effects: [], runs: false };
  modules.set(key, found);
  const body = parseSync(readFileSync(file, 'utf8'), {
    filename: file,
    babelrc: false,
    configFile: false,
    sourceType: 'module',
    // React Native's own files are Flow, read with the parser Expo's preset uses for them.
    ...(pkg.name === 'react-native'
      ? { plugins: [[hermesParser, { parseLangTypes: 'flow' }]] }
      : { parserOpts: { plugins: ['typescript', 'jsx'] } }),
  }).program.body;
  const at = (source) => {
    // Another package's module is imported by its own name, and not looked into.
    if (!source.startsWith('.')) return { specifier: source, variants: true };
    const base = join(dirname(file), source);
    const target = findModule(base);
    if (!target) throw new Error(`${file}: cannot find ${source}`);
    return { ...target, specifier: `${pkg.name}/${relative(pkg.root, base).split(sep).join('/')}` };
  };
  const passable = (m) => !m.runs && m.effects.length === 0;
  const follow = (target, name) => {
    const inner = name !== '*' && !target.variants && moduleAt(target.file, pkg, target.specifier);
    return (inner && passable(inner) && inner.names.get(name)) || { specifier: target.specifier, name };
  };
  const own = (name) => specifier && found.names.set(name, { specifier, name });
  const imported = new Map();
  for (const node of body) {
    if (['type', 'typeof'].includes(node.importKind) || node.exportKind === 'type') continue;
    found.runs ||= !runsNothing(node);
    if (node.type === 'ImportDeclaration') {
      const target = at(node.source.value);
      if (node.specifiers.length === 0) found.effects.push(target.specifier);
      for (const s of node.specifiers) {
        const kind = { ImportNamespaceSpecifier: '*', ImportDefaultSpecifier: 'default' }[s.type];
        if (s.importKind !== 'type') imported.set(s.local.name, { target, name: kind ?? nameOf(s.imported) });
      }
    } else if (node.type === 'ExportNamedDeclaration') {
      const target = node.source && at(node.source.value);
      for (const name of declared(node.declaration)) own(name);
      for (const s of node.specifiers) {
        if (s.exportKind === 'type') continue;
        const exported = nameOf(s.exported);
        if (s.type === 'ExportNamespaceSpecifier')
          found.names.set(exported, { specifier: target.specifier, name: '*' });
        else if (target) found.names.set(exported, follow(target, nameOf(s.local)));
        else if (imported.has(nameOf(s.local))) {
          const from = imported.get(nameOf(s.local));
          found.names.set(exported, follow(from.target, from.name));
        } else own(exported);
      }
    } else if (node.type === 'ExportDefaultDeclaration') {
      own('default');
    } else if (exportsObject(node)) {
      // React Native's index: a getter per name that requires its module on first use.
      for (const p of exportsObject(node).properties) {
        const [only, ...more] = p.kind === 'get' ? p.body.body : [];
        const from = only?.type === 'ReturnStatement' && more.length === 0 && required(only.argument);
        if (!from) continue;
        const { specifier } = at(from.source);
        lazy.add(specifier);
        found.names.set(nameOf(p.key), { specifier, name: from.name ?? '*' });
      }
    } else if (node.type === 'ExportAllDeclaration') {
      const source = node.source.value;
      const other = !source.startsWith('.') && packageOf(source, dirname(file), pkg.platform);
      const whole = other ? indexOf(other) : moduleAt(at(source).file, pkg, at(source).specifier);
      const through = other || passable(whole);
      for (const [name, where] of whole.names) {
        if (name === 'default' || found.names.has(name)) continue;
        found.names.set(name, through ? where : { specifier: at(source).specifier, name });
      }
      if (other) found.effects.push(...whole.effects);
    }
  }
  return found;
}

/** A package's index, which is always passed over: it may not run code of its own. */
function indexOf(pkg) {
  const index = moduleAt(pkg.index, pkg, null);
  if (index.runs) throw new Error(`${pkg.index} runs code of its own: leave ${pkg.name} out of barrel_imports.js`);
  return index;
}

function barrelImports({ types: t, caller }, { root = process.cwd(), only = packages }) {
  const platform = caller((c) => c?.platform);
  const listed = new Set(only.filter((name) => platform !== 'web' || !nativeOnly.has(name)));
  const mapOf = (name) => indexOf(packageOf(name, root, platform));
  const refuse = (path, what) =>
    path.buildCodeFrameError(
      `${what} of ${path.node.source?.value ?? path.node.arguments[0].value} would load its whole index: ` +
        'import the names one by one, or leave the package out of app/barrel_imports.js',
    );
  /** Replaces an import or re-export by one per name, from the module that defines it. */
  function route(path, direct) {
    const { node } = path;
    const { names, effects } = mapOf(node.source.value);
    const out = effects.map((e) => t.importDeclaration([], t.stringLiteral(e)));
    for (const s of node.specifiers) {
      if (s.importKind === 'type' || s.exportKind === 'type') continue;
      const name =
        s.type === 'ImportSpecifier' ? nameOf(s.imported) : s.type === 'ExportSpecifier' ? nameOf(s.local) : null;
      const where = name && names.get(name);
      if (!where)
        throw refuse(path, name ? `${name}, which has no module of its own there,` : 'A namespace or default import');
      out.push(direct(s, where));
    }
    path.replaceWithMultiple(out);
  }
  const lists = (path) =>
    listed.has(path.node.source?.value) && path.node.importKind !== 'type' && path.node.exportKind !== 'type';
  return {
    visitor: {
      ImportDeclaration(path) {
        if (!lists(path)) return;
        route(path, (s, where) =>
          t.importDeclaration(
            [
              where.name === 'default'
                ? t.importDefaultSpecifier(s.local)
                : where.name === '*'
                  ? t.importNamespaceSpecifier(s.local)
                  : t.importSpecifier(s.local, t.identifier(where.name)),
            ],
            t.stringLiteral(where.specifier),
          ),
        );
      },
      ExportNamedDeclaration(path) {
        if (!lists(path)) return;
        route(path, (s, where) =>
          t.exportNamedDeclaration(
            null,
            [
              where.name === '*'
                ? t.exportNamespaceSpecifier(s.exported)
                : t.exportSpecifier(t.identifier(where.name), s.exported),
            ],
            t.stringLiteral(where.specifier),
          ),
        );
      },
      ExportAllDeclaration(path) {
        if (lists(path)) throw refuse(path, 'A re-export of everything');
      },
      CallExpression(path) {
        const [arg] = path.node.arguments;
        const loads = t.isImport(path.node.callee) || t.isIdentifier(path.node.callee, { name: 'require' });
        if (!loads || !t.isStringLiteral(arg) || !listed.has(arg.value)) return;
        // `const x = require('pkg')`, read only as `x.name`: each read requires the name's module
        // where it stands, on first use as the index's getters do.
        const { id } = path.parent;
        const binding = path.parentPath.isVariableDeclarator() && t.isIdentifier(id) && path.scope.getBinding(id.name);
        if (!binding || binding.constantViolations.length > 0 || !t.isIdentifier(path.node.callee))
          throw refuse(path, 'A require or import() of the whole package');
        const { names, effects } = mapOf(arg.value);
        const reads = binding.referencePaths;
        const routes = reads.map((r) => {
          const read = r.parentPath.isMemberExpression({ object: r.node, computed: false });
          const written = read && r.parentPath.parentPath.isAssignmentExpression({ left: r.parent });
          return read && !written && names.get(nameOf(r.parent.property));
        });
        if (!routes.every(Boolean)) throw refuse(path, 'A require or import() of the whole package');
        const load = (specifier) => t.callExpression(t.identifier('require'), [t.stringLiteral(specifier)]);
        reads.forEach((r, i) => {
          const where = routes[i];
          r.parentPath.replaceWith(
            where.name === '*'
              ? load(where.specifier)
              : t.memberExpression(load(where.specifier), t.identifier(where.name)),
          );
        });
        path.parentPath.parentPath.insertBefore(effects.map((e) => t.expressionStatement(load(e))));
        path.parentPath.remove();
      },
    },
  };
}

/** The index a package's name resolves to on `platform`, and per name it exports, where its module is. */
function routes(name, platform, root) {
  const pkg = packageOf(name, root, platform);
  return { index: pkg.index, names: indexOf(pkg).names };
}

/**
 * For babel-preset-expo's `lazyImports`: whether an import is of a module that an index's getter
 * requires, which as before loads where it is first used rather than with the importing module.
 */
function lazyImports(root) {
  let read = false;
  return (specifier) => {
    if (!read) for (const name of packages) indexOf(packageOf(name, root, 'android'));
    read = true;
    return lazy.has(specifier);
  };
}

module.exports = barrelImports;
module.exports.packages = packages;
module.exports.routes = routes;
module.exports.lazyImports = lazyImports;
