import { MD3LightTheme, type MD3Theme } from 'react-native-paper';

export const PRIMARY = '#04850F';

export const theme: MD3Theme = {
  ...MD3LightTheme,
  colors: {
    ...MD3LightTheme.colors,
    primary: PRIMARY,
    background: '#FFFFFF',
    surface: '#FFFFFF',
  },
};
