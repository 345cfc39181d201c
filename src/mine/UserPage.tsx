import {
  DarkTheme,
  DefaultTheme,
  NavigationContainer,
  NavigationIndependentTree,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { PaperProvider, type MD3Theme } from 'react-native-paper';

import { palettes, paperThemes, type Scheme, useScheme } from '../ui/theme';
import { UserCenterPage } from './UserCenterPage';

// the frame's own blue primary over the app's theme of the same setting
function frameThemes(scheme: Scheme) {
  const c = palettes[scheme];
  const paper: MD3Theme = {
    ...paperThemes[scheme],
    colors: { ...paperThemes[scheme].colors, primary: c.mineBlue },
  };
  const base = scheme === 'dark' ? DarkTheme : DefaultTheme;
  const nav = {
    ...base,
    colors: { ...base.colors, primary: c.mineBlue, background: c.pageMine, card: c.surface, text: c.text },
  };
  return { paper, nav };
}
const FRAME_THEMES = { light: frameThemes('light'), dark: frameThemes('dark') };

const Frame = createNativeStackNavigator<{ UserCenterPage: undefined }>();

/**
 * The Mine tab: a frame of its own with a one-screen stack. Everything its entries open goes
 * on the app's root stack through Nav, never on this one.
 */
export function UserPage() {
  const themes = FRAME_THEMES[useScheme()];
  return (
    <PaperProvider theme={themes.paper}>
      <NavigationIndependentTree>
        <NavigationContainer theme={themes.nav} documentTitle={{ enabled: false }}>
          <Frame.Navigator screenOptions={{ headerShown: false, title: '砚舟' }}>
            <Frame.Screen name="UserCenterPage" component={UserCenterPage} />
          </Frame.Navigator>
        </NavigationContainer>
      </NavigationIndependentTree>
    </PaperProvider>
  );
}
