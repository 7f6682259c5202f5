module.exports = function (api) {
  // The web export compiles react-native-web's styles ahead (scripts/precompiled_styles.js).
  const web = api.caller((caller) => caller?.platform === 'web');
  api.cache.using(() => process.env.NODE_ENV);
  return {
    presets: ['babel-preset-expo'],
    plugins: web ? [require.resolve('./scripts/precompiled_styles.js')] : [],
  };
};
