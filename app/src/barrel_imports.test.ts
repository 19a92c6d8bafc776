/*
 * Tests the import-routing Babel plugin from two sides. One test loads the real packages and
 * compares what each route yields with what the package's index yields; the others run Babel on
 * short snippets and compare the generated text or the error. Both sides resolve against the
 * installed packages, so an upgrade that moves a module can change the expected strings. The last
 * group builds a throwaway package on disk instead, so that its results depend on its own files
 * alone.
 */
import { transformSync } from '@babel/core';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

// Release builds route named imports of the listed packages past their indexes
// (barrel_imports.js); a wrong route is a crash on the phone, an index left in the bundle only
// size, so the build refuses what it cannot route.
const plugin = require('../barrel_imports.js') as {
  packages: string[];
  lazyImports: (root: string) => (specifier: string) => boolean;
  /**
   * `index` is loaded as a file; `names` maps an exported name to its module and the name it has
   * there, where `*` stands for the module's whole namespace.
   */
  routes: (
    name: string,
    platform: string,
    root: string,
  ) => { index: string; names: Map<string, { specifier: string; name: string }> };
};
const appDir = join(__dirname, '..');

/**
 * With both Babel config lookups off, this plugin alone shapes the output. TypeScript is parsed
 * but not stripped, which is why an `import type` line can come back unchanged.
 */
function transform(code: string, platform = 'android', options: object = { root: appDir }): string {
  return transformSync(code, {
    filename: join(appDir, 'src', 'x.ts'),
    babelrc: false,
    configFile: false,
    parserOpts: { plugins: ['typescript'] },
    caller: { name: 'metro', platform } as { name: string },
    plugins: [[require.resolve('../barrel_imports.js'), options]],
  })!.code!;
}

// Against the index Metro loads on a phone (Jest itself may resolve a package's name to another).
// A module that cannot load under Jest must fail the same way both ways.
test.each(plugin.packages)('every name %s exports is the same value from the module it is routed to', (name) => {
  const { index, names } = plugin.routes(name, 'android', appDir);
  const exports = require(index) as Record<string, unknown>;
  // Swaps the package name, scope included, for its folder on disk, so the rest is loaded as a
  // plain file path and the package's `exports` cannot block it.
  const fileOf = (specifier: string) =>
    specifier.replace(/^(@[^/]+\/)?[^/]+/, (pkg) => dirname(require.resolve(`${pkg}/package.json`)));
  // Turns a throw into a string, so two loads that fail with the same message compare as equal.
  const outcome = (load: () => unknown) => {
    try {
      return load();
    } catch (e) {
      return `fails: ${(e as Error).message}`;
    }
  };
  // An empty map would let the comparison below pass without checking anything.
  expect(names.size).toBeGreaterThan(0);
  const differ = [...names].filter(([exported, where]) => {
    const routed = outcome(() => {
      const module = require(fileOf(where.specifier)) as Record<string, unknown>;
      return where.name === '*' ? module : module[where.name];
    });
    // The index is read inside `outcome` too, since an index getter may load its module, and
    // throw, only on this read.
    return routed !== outcome(() => exports[exported]);
  });
  expect(differ).toEqual([]);
});

// Rows hold platform, input and exact output. Quotes matter: rewritten imports are printed with
// double quotes, while a statement left alone keeps its single quotes.
test.each([
  [
    'android',
    "import { NavigationContainer, CommonActions as Actions } from '@react-navigation/native';",
    'import { NavigationContainer } from "@react-navigation/native/lib/module/NavigationContainer.js";\n' +
      'import * as Actions from "@react-navigation/routers/lib/module/CommonActions.js";',
  ],
  [
    'android',
    "export { useTheme as useNavigationTheme } from '@react-navigation/native';",
    'export { useTheme as useNavigationTheme } from "@react-navigation/core/lib/module/theming/useTheme.js";',
  ],
  // The index's own side-effect import comes along; the web reads another of the package's folders.
  [
    'android',
    "import { Screen } from 'react-native-screens';",
    'import "react-native-screens/src/fabric/NativeScreensModule";\n' +
      'import Screen from "react-native-screens/src/components/Screen";',
  ],
  [
    'web',
    "import { Screen } from 'react-native-screens';",
    'import "react-native-screens/lib/module/fabric/NativeScreensModule";\n' +
      'import Screen from "react-native-screens/lib/module/components/Screen";',
  ],
  [
    'android',
    "import { View, Appearance } from 'react-native';",
    'import View from "react-native/Libraries/Components/View/View";\n' +
      'import * as Appearance from "react-native/Libraries/Utilities/Appearance";',
  ],
  // Expo makes `react-native` react-native-web there.
  ['web', "import { View } from 'react-native';", "import { View } from 'react-native';"],
  // A CommonJS module reads names off the package: each read requires its module in place.
  [
    'android',
    "var _rn = require('react-native');\nf(_rn.View, _rn.Platform.OS);",
    'f(require("react-native/Libraries/Components/View/View").default, require("react-native/Libraries/Utilities/Platform").default.OS);',
  ],
  [
    'android',
    "const screens = require('react-native-screens');\nscreens.enableFreeze();",
    'require("react-native-screens/src/fabric/NativeScreensModule");\nrequire("react-native-screens/src/core").enableFreeze();',
  ],
  [
    'android',
    "import type { Theme } from '@react-navigation/native';",
    "import type { Theme } from '@react-navigation/native';",
  ],
])('on %s, %s', (platform, code, routed) => {
  expect(transform(code, platform)).toBe(routed);
});

// Namespace imports, `export *`, a package object passed on whole and a dynamic import name no
// single export to route.
test.each([
  "import * as Navigation from '@react-navigation/native';",
  "import { Assets } from '@react-navigation/elements';",
  "export * from 'expo-file-system';",
  "const navigation = require('@react-navigation/native');\nf(navigation);",
  "import('@react-navigation/native');",
  // Its getter warns before it requires the module.
  "import { PushNotificationIOS } from 'react-native';",
])('the build refuses %s', (code) => {
  expect(() => transform(code)).toThrow(/would load its whole index/);
});

test('what an index getter required on first use still loads on first use', () => {
  const lazy = plugin.lazyImports(appDir);
  expect(lazy('react-native/Libraries/Components/View/View')).toBe(true);
  expect(lazy('@react-navigation/native/lib/module/NavigationContainer.js')).toBe(false);
});

describe('a package of its own', () => {
  // Set anew before each test; `files` and `route` read it when called, so they work only inside a
  // test or hook.
  let root: string;
  const files = (tree: Record<string, string>) => {
    for (const [path, text] of Object.entries(tree)) {
      mkdirSync(dirname(join(root, path)), { recursive: true });
      writeFileSync(join(root, path), text);
    }
  };
  beforeEach(() => {
    root = mkdtempSync(join(tmpdir(), 'barrel-'));
    files({ 'node_modules/kit/package.json': '{ "name": "kit", "main": "index.js" }' });
  });
  afterEach(() => rmSync(root, { recursive: true, force: true }));
  const route = (code: string) => transform(code, 'android', { root, only: ['kit'] });

  // `a` is followed through more.js to a.js, while `one` is declared in more.js and stops there.
  // `bee` stays at b.js, since going on to deep.js would skip its console.log. `c` has a c.web.js
  // beside it, so its path keeps no extension and the platform's file can still be picked.
  test('is followed through re-exports, but not past a module that runs code or has platform variants', () => {
    files({
      'node_modules/kit/index.js':
        "export * from './more.js';\nexport { b as bee } from './b.js';\nexport { c } from './c';",
      'node_modules/kit/more.js': "export { a } from './a.js';\nexport const one = 1;",
      'node_modules/kit/a.js': 'export const a = 1;',
      'node_modules/kit/b.js': "export { b } from './deep.js';\nconsole.log('loaded');",
      'node_modules/kit/deep.js': 'export const b = 2;',
      'node_modules/kit/c.js': "export { c } from './deep.js';",
      'node_modules/kit/c.web.js': 'export const c = 3;',
    });
    expect(route("import { a, one, bee, c } from 'kit';")).toBe(
      [
        'import { a } from "kit/a.js";',
        'import { one } from "kit/more.js";',
        'import { b as bee } from "kit/b.js";',
        'import { c } from "kit/c";',
      ].join('\n'),
    );
  });

  // Routing `a` straight to a.js would leave out the index's `setUp()` call.
  test('whose index runs code is refused', () => {
    files({
      'node_modules/kit/index.js': "export { a } from './a.js';\nsetUp();",
      'node_modules/kit/a.js': 'export const a = 1;',
    });
    expect(() => route("import { a } from 'kit';")).toThrow(/runs code of its own/);
  });
});
