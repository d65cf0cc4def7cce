module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // Jest runs without ES module support, so its dynamic imports become lazy requires; the bundler
    // splits them off by itself.
    env: { test: { plugins: ['@babel/plugin-transform-dynamic-import'] } },
  };
};
