module.exports = function (api) {
  // The web export compiles react-native-web's styles ahead (scripts/precompiled_styles.js)
  // and takes two of its start-up paths the short way (scripts/rnw_fast_paths.js).
  const web = api.caller((caller) => caller?.platform === 'web');
  api.cache.using(() => process.env.NODE_ENV);
  return {
    presets: ['babel-preset-expo'],
    plugins: web
      ? [require.resolve('./scripts/precompiled_styles.js'), require.resolve('./scripts/rnw_fast_paths.js')]
      : [],
  };
};
