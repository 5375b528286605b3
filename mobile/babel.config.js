module.exports = function (api) {
  api.cache(true);
  // babel-preset-expo adds the worklets plugin that reanimated 4 needs.
  return { presets: ['babel-preset-expo'] };
};
