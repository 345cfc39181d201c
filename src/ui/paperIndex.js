// The widget library's own index, less the namespaces the app never uses (Avatar, Drawer,
// List): they are imported with `import *` there, which the bundler cannot prune. metro.config.js
// hands this file to the app wherever it imports 'react-native-paper'; types still come from the
// library itself.
import * as MD2Colors from 'react-native-paper/src/styles/themes/v2/colors';

export { MD3Colors } from 'react-native-paper/src/styles/themes/v3/tokens';
export {
  useTheme,
  withTheme,
  ThemeProvider,
  DefaultTheme,
  adaptNavigationTheme,
} from 'react-native-paper/src/core/theming';
export * from 'react-native-paper/src/styles/themes';
export { default as Provider } from 'react-native-paper/src/core/PaperProvider';
export { default as PaperProvider } from 'react-native-paper/src/core/PaperProvider';
export { default as shadow } from 'react-native-paper/src/styles/shadow';
export { default as overlay } from 'react-native-paper/src/styles/overlay';
export { default as configureFonts } from 'react-native-paper/src/styles/fonts';
export { MD2Colors };
export * from 'react-native-paper/src/components/FAB/AnimatedFAB';
export { default as Badge } from 'react-native-paper/src/components/Badge';
export { default as ActivityIndicator } from 'react-native-paper/src/components/ActivityIndicator';
export { default as Banner } from 'react-native-paper/src/components/Banner';
export { default as BottomNavigation } from 'react-native-paper/src/components/BottomNavigation/BottomNavigation';
export { default as Button } from 'react-native-paper/src/components/Button/Button';
export { default as Card } from 'react-native-paper/src/components/Card/Card';
export { default as Checkbox } from 'react-native-paper/src/components/Checkbox';
export { default as Chip } from 'react-native-paper/src/components/Chip/Chip';
export { default as DataTable } from 'react-native-paper/src/components/DataTable/DataTable';
export { default as Dialog } from 'react-native-paper/src/components/Dialog/Dialog';
export { default as Divider } from 'react-native-paper/src/components/Divider';
export { default as FAB } from 'react-native-paper/src/components/FAB';
export { default as AnimatedFAB } from 'react-native-paper/src/components/FAB/AnimatedFAB';
export { default as HelperText } from 'react-native-paper/src/components/HelperText/HelperText';
export { default as Icon } from 'react-native-paper/src/components/Icon';
export { default as IconButton } from 'react-native-paper/src/components/IconButton/IconButton';
export { default as Menu } from 'react-native-paper/src/components/Menu/Menu';
export { default as Modal } from 'react-native-paper/src/components/Modal';
export { default as Portal } from 'react-native-paper/src/components/Portal/Portal';
export { default as ProgressBar } from 'react-native-paper/src/components/ProgressBar';
export { default as RadioButton } from 'react-native-paper/src/components/RadioButton';
export { default as Searchbar } from 'react-native-paper/src/components/Searchbar';
export { default as Snackbar } from 'react-native-paper/src/components/Snackbar';
export { default as Surface } from 'react-native-paper/src/components/Surface';
export { default as Switch } from 'react-native-paper/src/components/Switch/Switch';
export { default as Appbar } from 'react-native-paper/src/components/Appbar';
export { default as TouchableRipple } from 'react-native-paper/src/components/TouchableRipple/TouchableRipple';
export { default as TextInput } from 'react-native-paper/src/components/TextInput/TextInput';
export { default as ToggleButton } from 'react-native-paper/src/components/ToggleButton';
export { default as SegmentedButtons } from 'react-native-paper/src/components/SegmentedButtons/SegmentedButtons';
export { default as Tooltip } from 'react-native-paper/src/components/Tooltip/Tooltip';
export {
  Caption,
  Headline,
  Paragraph,
  Subheading,
  Title,
} from 'react-native-paper/src/components/Typography/v2';
export { default as Text, customText } from 'react-native-paper/src/components/Typography/Text';
