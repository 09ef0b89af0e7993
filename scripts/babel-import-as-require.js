// For jest only: jest runs modules without the VM's module support, so an `import()` of the
// app (a screen loaded on first use) becomes a require that resolves on the next tick, as
// the bundler's own loader does in the app.
/** @param {{ types: typeof import('@babel/types') }} babel */
module.exports = function importAsRequire({ types: t }) {
  return {
    name: 'import-as-require',
    visitor: {
      /** @param {import('@babel/traverse').NodePath<import('@babel/types').CallExpression>} path */
      CallExpression(path) {
        if (path.node.callee.type !== 'Import') return;
        const required = t.callExpression(t.identifier('require'), path.node.arguments);
        path.replaceWith(
          t.callExpression(
            t.memberExpression(
              t.callExpression(
                t.memberExpression(t.identifier('Promise'), t.identifier('resolve')),
                [],
              ),
              t.identifier('then'),
            ),
            [t.arrowFunctionExpression([], required)],
          ),
        );
      },
    },
  };
};
