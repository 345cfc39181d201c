import {
  DefaultTheme,
  NavigationContainer,
  NavigationIndependentTree,
  useFocusEffect,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useCallback, useRef, useState } from 'react';
import { MD3LightTheme, PaperProvider, type MD3Theme } from 'react-native-paper';

import { ShellFocus, UserCenterPage } from './UserCenterPage';

const BLUE = '#2196F3';

const frameTheme: MD3Theme = {
  ...MD3LightTheme,
  colors: { ...MD3LightTheme.colors, primary: BLUE },
};
const frameNavTheme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, primary: BLUE, background: '#F3F4F6' },
};

const Frame = createNativeStackNavigator<{ UserCenterPage: undefined }>();

/**
 * The Mine tab: a frame of its own with a one-screen stack. Everything its entries open goes
 * on the app's root stack through Nav, never on this one.
 */
export function UserPage() {
  const [focus, setFocus] = useState(0);
  const first = useRef(true);
  // the root screen holding this tab came back to the front: the entries there may have
  // signed the user in or out
  useFocusEffect(
    useCallback(() => {
      if (first.current) first.current = false;
      else setFocus((n) => n + 1);
    }, []),
  );
  return (
    <ShellFocus.Provider value={focus}>
      <PaperProvider theme={frameTheme}>
        <NavigationIndependentTree>
          <NavigationContainer theme={frameNavTheme} documentTitle={{ enabled: false }}>
            <Frame.Navigator screenOptions={{ headerShown: false, title: '砚舟' }}>
              <Frame.Screen name="UserCenterPage" component={UserCenterPage} />
            </Frame.Navigator>
          </NavigationContainer>
        </NavigationIndependentTree>
      </PaperProvider>
    </ShellFocus.Provider>
  );
}
