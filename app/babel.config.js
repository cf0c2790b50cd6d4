module.exports = function (api) {
  // Jest runs CommonJS: there `import()` becomes a deferred require, as Metro's bundle does it.
  const underJest = api.caller((caller) => caller?.bundler === 'jest');
  return {
    presets: ['babel-preset-expo'],
    plugins: underJest ? ['@babel/plugin-transform-dynamic-import'] : [],
  };
};
