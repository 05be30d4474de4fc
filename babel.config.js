// Expo's preset, and under Jest the rewrite of import() into require().
module.exports = function babelConfig(api) {
  const test = api.env('test');
  return {
    presets: ['babel-preset-expo'],
    plugins: test ? ['./test/babelDynamicImport'] : [],
  };
};
