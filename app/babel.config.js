const { lazyImports } = require('./barrel_imports.js');

module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // Release builds import each module the app uses from the module itself, not from its package's
    // index, so the bundle carries only those: Paper's own plugin with the map in paper_imports.js,
    // and barrel_imports.js for the packages it lists.
    env: {
      production: {
        // What React Native's index loaded on first use, release builds import past it and still
        // load on first use.
        presets: [['babel-preset-expo', { native: { lazyImports: lazyImports(__dirname) } }]],
        plugins: [
          ['react-native-paper/babel', { mappings: require.resolve('./paper_imports.js') }],
          ['./barrel_imports.js', { root: __dirname }],
        ],
      },
    },
  };
};
