module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // Imports of the UI toolkit go to each component's own module, so only the
    // components the app uses are bundled and run (its index loads them all).
    plugins: [['react-native-paper/babel', { mappings: require.resolve('./bundler/paperImports.js') }]],
  };
};
