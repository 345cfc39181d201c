const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// ES module imports stay visible to the bundler so unused exports (react-native-paper's
// barrel, for one) can be dropped from production bundles.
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

module.exports = config;
