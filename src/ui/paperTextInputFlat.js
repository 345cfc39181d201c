// The widget library's text field draws its flat variant from here: the app's forms use only
// the outlined one, so the flat one (some 6 KB) stays out of the bundle and a flat field, should
// one ever be asked for, is drawn outlined.
export { default } from 'react-native-paper/src/components/TextInput/TextInputOutlined';
