const path = require('path');

const screenTable = path.join(__dirname, 'src', 'shell', 'screenTable.ts');

// The web build fetches each screen of the shell's table as a bundle of its own. Everywhere
// else (Android, Jest) every screen is in the one bundle: there the table's `import()` becomes a
// require that answers at once, so a screen's module is still evaluated when the screen is
// first opened and the navigator gets its component synchronously.
function screensAtOnce({ template }) {
  const atOnce = template.expression(`atOnce(require(MODULE))`);
  return {
    visitor: {
      CallExpression(p, state) {
        if (state.filename !== screenTable || p.node.callee.type !== 'Import') return;
        p.replaceWith(atOnce({ MODULE: p.node.arguments[0] }));
      },
    },
  };
}

module.exports = function (api) {
  const platform = api.caller((caller) => caller && caller.platform);
  return {
    presets: ['babel-preset-expo'],
    plugins: platform === 'web' ? [] : [screensAtOnce],
  };
};
