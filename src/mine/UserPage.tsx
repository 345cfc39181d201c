import { DefaultTheme, NavigationContainer, NavigationIndependentTree } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { MD3LightTheme, PaperProvider, type MD3Theme } from 'react-native-paper';

import { UserCenterPage } from './UserCenterPage';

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
  return (
    <PaperProvider theme={frameTheme}>
      <NavigationIndependentTree>
        <NavigationContainer theme={frameNavTheme} documentTitle={{ enabled: false }}>
          <Frame.Navigator screenOptions={{ headerShown: false, title: '砚舟' }}>
            <Frame.Screen name="UserCenterPage" component={UserCenterPage} />
          </Frame.Navigator>
        </NavigationContainer>
      </NavigationIndependentTree>
    </PaperProvider>
  );
}
