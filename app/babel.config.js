module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // Paper's own plugin points each import at its component's module, so the release bundle
    // carries only the components the app uses instead of the whole library.
    env: {
      production: { plugins: [['react-native-paper/babel', { mappings: require.resolve('./paper_imports.js') }]] },
    },
  };
};
