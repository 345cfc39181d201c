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
// Inside the widget library: its colour helper package (~40 KB with its conversions and names)
// gives way to a small module of the few operations the library calls, and its Material 2
// palette, held whole by a namespace import, to the few names the library's files import.
// The navigation library's own copy of the colour package gives way to the same module.
const paperDir = path.join(__dirname, 'node_modules', 'react-native-paper') + path.sep;
const paperColor = path.join(__dirname, 'src', 'ui', 'paperColor.ts');
const navigationDir = path.join(__dirname, 'node_modules', '@react-navigation') + path.sep;
const navigationColor = path.join(__dirname, 'src', 'ui', 'navigationColor.ts');
const paperMd2Colors = path.join(__dirname, 'src', 'ui', 'paperMd2Colors.ts');
const md2Colors = path.join(paperDir, 'src', 'styles', 'themes', 'v2', 'colors.tsx');
// the library's own index re-exports the whole palette; it is not in the app's bundles
const paperOwnIndex = path.join(paperDir, 'src', 'index.tsx');
// The text field's flat variant, which the app never asks for, gives way to the outlined one.
const paperTextInput = path.join(paperDir, 'src', 'components', 'TextInput', 'TextInput.tsx');
const paperTextInputFlat = path.join(__dirname, 'src', 'ui', 'paperTextInputFlat.js');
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
  if (moduleName === 'color' && context.originModulePath.startsWith(navigationDir)) {
    return { type: 'sourceFile', filePath: navigationColor };
  }
  if (context.originModulePath === paperTextInput && moduleName === './TextInputFlat') {
    return { type: 'sourceFile', filePath: paperTextInputFlat };
  }
  if (context.originModulePath.startsWith(paperDir)) {
    if (moduleName === 'color') {
      return { type: 'sourceFile', filePath: paperColor };
    }
    if (moduleName.endsWith('/colors') && context.originModulePath !== paperOwnIndex) {
      const resolved = context.resolveRequest(context, moduleName, platform);
      return resolved.type === 'sourceFile' && resolved.filePath === md2Colors
        ? { type: 'sourceFile', filePath: paperMd2Colors }
        : resolved;
    }
  }
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
