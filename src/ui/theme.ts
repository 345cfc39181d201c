import { MD3LightTheme, type MD3Theme } from 'react-native-paper';

export const PRIMARY = '#04850F';
/** The green of the catalogue's and the job screens' buttons and highlights. */
export const ACCENT = '#5AAC2C';

export const theme: MD3Theme = {
  ...MD3LightTheme,
  colors: {
    ...MD3LightTheme.colors,
    primary: PRIMARY,
    background: '#FFFFFF',
    surface: '#FFFFFF',
  },
};
