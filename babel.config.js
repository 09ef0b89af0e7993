module.exports = function (api) {
  const test = api.env('test');
  api.cache.using(() => test);
  return {
    presets: ['babel-preset-expo'],
    // jest cannot run `import()`; the bundler splits the app's files at it.
    plugins: test ? ['./scripts/babel-import-as-require.js'] : [],
  };
};
