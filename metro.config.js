const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// ES module imports stay visible to the bundler so unused exports (react-native-paper's
// barrel, for one) can be dropped from production bundles. Requires are not inlined (Expo's
// default): each inlined require repeats its call at every use, some 43 KB of bytecode on
// Android, and the screens, the bulk of the app, are evaluated on first opening anyway
// (src/shell/screenTable.ts). One setting for every platform, so the order in which the web
// roads evaluate modules is the order the phone does.
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true, inlineRequires: false },
});

const { substitutions } = require('./metro.substitutions');

// Files of the libraries served in place of their own (each rule, and why, in metro.substitutions.js).
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const request = {
    originModulePath: context.originModulePath,
    resolved: () => {
      const r = context.resolveRequest(context, moduleName, platform);
      return r.type === 'sourceFile' ? r.filePath : null;
    },
  };
  const substitution = substitutions.find((s) => s.applies(moduleName, request));
  if (substitution) return { type: 'sourceFile', filePath: substitution.by };
  return context.resolveRequest(context, moduleName, platform);
};

// Plain exports outside import cycles (metro.exports.js).
module.exports = require('./metro.exports').withPlainExports(config);
