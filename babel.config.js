// Under Jest a dynamic import() resolves at once, as a thenable that calls back synchronously:
// React.lazy then renders the screen in the same pass, so component tests see what a user sees
// once the chunk is there, without waiting on a module loader that Jest does not have.
function syncImportInTests({ types: t, template }) {
  const build = template.expression(
    '(function resolved(value) { return { then: function (ok) { return resolved(ok ? ok(value) : value); } }; })(require(SOURCE))',
  );
  return {
    visitor: {
      CallExpression(path) {
        if (path.node.callee.type !== 'Import') return;
        const [source] = path.node.arguments;
        if (!source || !t.isStringLiteral(source)) return;
        path.replaceWith(build({ SOURCE: t.stringLiteral(source.value) }));
      },
    },
  };
}

module.exports = function (api) {
  const isTest = process.env.NODE_ENV === 'test';
  api.cache.using(() => isTest);
  return {
    presets: ['babel-preset-expo'],
    plugins: isTest ? [syncImportInTests] : [],
  };
};
