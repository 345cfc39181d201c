// The widget library's entry as the app's bundles see it (metro.config.js hands this file over
// wherever the app imports 'react-native-paper'; types still come from the library itself).
// Only the names the app uses, each module loaded on first use: the library's own index
// re-exports every component eagerly, so the first import of a theme would evaluate the app bar, the dialog and every other widget before the first screen is drawn.
const lazy = {
  MD3LightTheme: () => require('react-native-paper/src/styles/themes/v3/LightTheme').MD3LightTheme,
  MD3DarkTheme: () => require('react-native-paper/src/styles/themes/v3/DarkTheme').MD3DarkTheme,
  useTheme: () => require('react-native-paper/src/core/theming').useTheme,
  PaperProvider: () => require('react-native-paper/src/core/PaperProvider').default,
  ActivityIndicator: () => require('react-native-paper/src/components/ActivityIndicator').default,
  Appbar: () => require('react-native-paper/src/components/Appbar').default,
  Button: () => require('react-native-paper/src/components/Button/Button').default,
  Dialog: () => require('react-native-paper/src/components/Dialog/Dialog').default,
  Modal: () => require('react-native-paper/src/components/Modal').default,
  Portal: () => require('react-native-paper/src/components/Portal/Portal').default,
  ProgressBar: () => require('react-native-paper/src/components/ProgressBar').default,
  Snackbar: () => require('react-native-paper/src/components/Snackbar').default,
  Text: () => require('react-native-paper/src/components/Typography/Text').default,
};

Object.defineProperty(exports, '__esModule', { value: true });
for (const name of Object.keys(lazy)) {
  Object.defineProperty(exports, name, { enumerable: true, get: lazy[name] });
}
