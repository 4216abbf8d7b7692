// Under Jest, `import()` (a page or a library the web build fetches as a chunk of its own)
// is a `require` once the promise resolves: Jest's module registry, and its mocks, serve it.
function importAsRequire({ types: t }) {
  return {
    visitor: {
      CallExpression(path) {
        if (path.node.callee.type !== 'Import') return;
        const resolved = t.callExpression(
          t.memberExpression(t.identifier('Promise'), t.identifier('resolve')),
          [],
        );
        path.replaceWith(
          t.callExpression(t.memberExpression(resolved, t.identifier('then')), [
            t.arrowFunctionExpression(
              [],
              t.callExpression(t.identifier('require'), path.node.arguments),
            ),
          ]),
        );
      },
    },
  };
}

module.exports = function (api) {
  const underJest = api.caller((caller) => caller?.bundler === 'jest');
  // No code of the app uses worklets: the preset would add their plugin (or reanimated's)
  // only because they are installed, as peers of expo-router's drawer, which it never uses.
  return {
    presets: [['babel-preset-expo', { worklets: false, reanimated: false }]],
    plugins: underJest ? [importAsRequire] : [],
  };
};
