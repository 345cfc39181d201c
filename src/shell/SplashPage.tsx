import { View } from 'react-native';

/** The splash ad over the home shell. */
export function SplashPage() {
  return <View />;
}
