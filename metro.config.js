const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// ES module imports stay visible to the bundler so unused exports (react-native-paper's
// barrel, for one) can be dropped from production bundles.
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true, inlineRequires: true },
});

// react-native-paper draws its few icons from the community icon set, whose glyph map alone is
// ~190 KB; they are served from MaterialIcons, which the app ships anyway.
const paperIcon = path.join(__dirname, 'src', 'ui', 'paperIcon.tsx');
// The library's entry with only the names the app uses, each loaded on first use.
const paperIndex = path.join(__dirname, 'src', 'ui', 'paperIndex.js');
const communityIcons = new Set([
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
  '@react-native-vector-icons/material-design-icons',
]);
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (communityIcons.has(moduleName)) {
    return { type: 'sourceFile', filePath: paperIcon };
  }
  if (moduleName === 'react-native-paper') {
    return { type: 'sourceFile', filePath: paperIndex };
  }
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
