// Release builds carry only the glyphs of the icon set that the app and Paper name (metro.config.js):
// the map of all its 7,000-odd names is some 170 kB of Hermes bytecode, and as much JavaScript at
// the web's start. A name counts where it stands as a string literal in the app's code or in
// Paper's, so an icon's name is always written out whole, never built from parts.
const { createHash } = require('node:crypto');
const { existsSync, mkdirSync, readdirSync, readFileSync, renameSync, writeFileSync } = require('node:fs');
const { dirname, join } = require('node:path');

const fullMap = '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json';

function sources(dir, wanted) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sources(path, wanted);
    return wanted(entry.name) ? [path] : [];
  });
}

/** The glyphs named in the app's code and in Paper's, by name, as the icon set's map holds them. */
function namedGlyphs(appDir) {
  const glyphs = JSON.parse(readFileSync(require.resolve(fullMap, { paths: [appDir] }), 'utf8'));
  const paper = dirname(require.resolve('react-native-paper/package.json', { paths: [appDir] }));
  const files = [
    ...sources(join(appDir, 'src'), (name) => /\.tsx?$/.test(name) && !/\.(test|bench)\.tsx?$/.test(name)),
    ...sources(join(paper, 'lib', 'module'), (name) => name.endsWith('.js')),
  ];
  const named = new Set();
  for (const file of files) {
    for (const [, , name] of readFileSync(file, 'utf8').matchAll(/(['"`])([a-z0-9-]+)\1/g)) {
      if (Object.hasOwn(glyphs, name)) named.add(name);
    }
  }
  return Object.fromEntries([...named].sort().map((name) => [name, glyphs[name]]));
}

/**
 * Writes the map of the named glyphs beside the packages, once per content (builds running side by
 * side never see a half-written file), and returns its path for the resolver.
 */
function iconGlyphsFile(appDir) {
  const text = JSON.stringify(namedGlyphs(appDir));
  const dir = join(
    dirname(require.resolve('@expo/vector-icons/package.json', { paths: [appDir] })),
    '..',
    '..',
    '.cache',
    'velmora',
  );
  const file = join(dir, `MaterialCommunityIcons-${createHash('sha256').update(text).digest('hex').slice(0, 16)}.json`);
  if (!existsSync(file)) {
    mkdirSync(dir, { recursive: true });
    const part = `${file}.${process.pid}`;
    writeFileSync(part, text);
    renameSync(part, file);
  }
  return file;
}

/** Whether a request from `origin` is the icon set's map of all its glyphs. */
const isFullMap = (name, origin) =>
  name.endsWith('/glyphmaps/MaterialCommunityIcons.json') && /[\\/]@expo[\\/]vector-icons[\\/]/.test(origin);

module.exports = { namedGlyphs, iconGlyphsFile, isFullMap };
