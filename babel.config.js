// Adds the dynamic-import plugin under test alone, with the cache keyed by that flag.
module.exports = function (api) {
  const test = api.env('test');
  api.cache.using(() => test);
  return {
    presets: ['babel-preset-expo'],
    plugins: test ? [require.resolve('./test/babelDynamicImport.js')] : [],
  };
};
