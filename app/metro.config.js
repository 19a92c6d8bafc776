const { createHash } = require('node:crypto');
const { readFileSync } = require('node:fs');
const { getDefaultConfig } = require('expo/metro-config');
const { packages } = require('./barrel_imports.js');
const { iconGlyphsFile, isFullMap } = require('./icon_glyphs.js');

const config = getDefaultConfig(__dirname);

// Release builds import modules of these packages by path (barrel_imports.js), which their
// `exports` do not list: such a path resolves to its file.
const deep = new RegExp(`^(${packages.map((p) => p.replace(/[/.]/g, '\\$&')).join('|')})/`);

// Release builds take only the icons the app and Paper name (icon_glyphs.js); the map of those is
// written on a release build's first request for it, never on a development start.
let glyphs = null;
config.resolver.resolveRequest = (context, name, platform) => {
  if (!context.dev && isFullMap(name, context.originModulePath))
    return { type: 'sourceFile', filePath: (glyphs ??= iconGlyphsFile(__dirname)) };
  return context.resolveRequest(
    deep.test(name) ? { ...context, unstable_enablePackageExports: false } : context,
    name,
    platform,
  );
};

// Metro keys its cache of transformed files on the babel config but not on the files it reads,
// nor on the packages whose indexes the import plugins read.
const key = createHash('sha256');
for (const file of ['./barrel_imports.js', './paper_imports.js']) key.update(readFileSync(require.resolve(file)));
for (const name of [...packages, 'react-native-paper'])
  key.update(`${name}@${require(require.resolve(`${name}/package.json`, { paths: [__dirname] })).version}`);
config.transformer.importMapsKey = key.digest('hex');

module.exports = config;
