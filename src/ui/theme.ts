import { MD3LightTheme, type MD3Theme } from 'react-native-paper';

export const PRIMARY = '#04850F';
/**
 * The one green of the app: buttons, highlights, the selected tab. White text on it and it
 * as text on white both keep a contrast above 4.5:1.
 */
export const ACCENT = PRIMARY;
/** Secondary text (descriptions, hints, unselected tabs): readable on white and on light grey. */
export const GREY_TEXT = '#616161';
/** Links in running text. */
export const LINK_BLUE = '#1565C0';

export const theme: MD3Theme = {
  ...MD3LightTheme,
  colors: {
    ...MD3LightTheme.colors,
    primary: PRIMARY,
    background: '#FFFFFF',
    surface: '#FFFFFF',
  },
};
