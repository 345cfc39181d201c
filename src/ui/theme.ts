import { StyleSheet, useColorScheme } from 'react-native';
import { MD3DarkTheme, MD3LightTheme, type MD3Theme } from 'react-native-paper';

export type Scheme = 'light' | 'dark';

/**
 * The app's named colours. The light palette holds the app's own colours; the dark one the same
 * roles for a dark system setting. Every text colour keeps ≥ 4.5:1 against the grounds it is
 * drawn on in its palette (≥ 3:1 for the large balance figure).
 */
export type Palette = {
  scheme: Scheme;
  /** The one green: buttons, highlights, the selected tab; white text on it. */
  primary: string;
  /** The green as text or icon on cards and bars. */
  primaryText: string;
  /** The green as text on the light grey page grounds, a shade darker there. */
  primaryTextOnPage: string;
  /** Text and icons on a green or other strong fill. */
  onPrimary: string;
  /** Text on a fill of `primaryText` (the widget library's buttons in the dark setting). */
  onPrimaryText: string;
  /** A light green ground (quick transfer tiles) and its pressed look. */
  primaryTint: string;
  primaryTintPressed: string;
  /** The sign-in banner's green and the spirit-stone balance card. */
  banner: string;
  stoneCard: string;
  /** Page grounds of the screens. */
  page: string;
  pageStart: string;
  pageMine: string;
  pageJob: string;
  pageForm: string;
  pageLogin: string;
  /** Cards, bars, sheets, list grounds. */
  surface: string;
  /** A light grey ground inside or beside cards (category column, settings card). */
  surfaceMuted: string;
  surfaceSettings: string;
  /** Placeholder grounds (images loading). */
  placeholder: string;
  /** Pressed rows on a card. */
  pressed: string;
  pressedSoft: string;
  /** A ripple on a light ground, and one on a strong fill. */
  ripple: string;
  rippleOnFill: string;
  /** A shadow under a raised card. */
  shadow: string;
  /** The round back button that floats over a web page, and its arrow (the page keeps its own colours). */
  floatingGround: string;
  floatingIcon: string;
  text: string;
  /** Body text a little softer than the headings. */
  textBody: string;
  /** Descriptions, hints, unselected tabs, "more" links. */
  textSecondary: string;
  /** Dark grey of the hot list's titles and rank numbers from the fourth on. */
  textRank: string;
  link: string;
  error: string;
  /** The coupon price. */
  price: string;
  /** Notice of a failed transfer request and its ground. */
  warningText: string;
  warningGround: string;
  icon: string;
  iconMuted: string;
  border: string;
  borderStrong: string;
  divider: string;
  /** Field borders (form fields, the search row). */
  fieldBorder: string;
  /** Behind sheets and dialogs. */
  scrim: string;
  /** The hot list's highlighted row. */
  highlight: string;
  codeGround: string;
  markGround: string;
  /** The Mine tab's own frame colour (its widgets' primary). */
  mineBlue: string;
  /** The WeChat sign-in button's green, deep enough for its large white label. */
  wechat: string;
  /** The badges of the hot list's first three ranks (red, orange, gold), under white numbers. */
  rank1: string;
  rank2: string;
  rank3: string;
};

export const lightPalette: Palette = {
  scheme: 'light',
  primary: '#04850F',
  primaryText: '#04850F',
  primaryTextOnPage: '#037A0D',
  onPrimary: '#FFFFFF',
  onPrimaryText: '#FFFFFF',
  primaryTint: '#E8F5E9',
  primaryTintPressed: '#C8E6C9',
  banner: '#267A35',
  stoneCard: '#3F7F1F',
  page: '#F5F5F5',
  pageStart: '#F4F6F4',
  pageMine: '#F3F4F6',
  pageJob: '#F2F2F2',
  pageForm: '#EEF2F7',
  pageLogin: '#F8F8F8',
  surface: '#FFFFFF',
  surfaceMuted: '#F5F5F5',
  surfaceSettings: '#EEEEEE',
  placeholder: '#EEEEEE',
  pressed: '#EEEEEE',
  pressedSoft: '#F8F8F8',
  ripple: 'rgba(0, 0, 0, 0.12)',
  rippleOnFill: 'rgba(255, 255, 255, 0.3)',
  shadow: '#000000',
  floatingGround: 'rgba(128, 128, 128, 0.45)',
  floatingIcon: '#222222',
  text: '#212121',
  textBody: '#333333',
  textSecondary: '#616161',
  textRank: '#2F2F2F',
  link: '#1565C0',
  error: '#B3261E',
  price: '#C62828',
  warningText: '#B23B00',
  warningGround: '#FFF3E0',
  icon: '#444444',
  iconMuted: '#7C828E',
  border: '#E0E0E0',
  borderStrong: '#9AA5B1',
  divider: '#DDDDDD',
  fieldBorder: '#000000',
  scrim: 'rgba(0, 0, 0, 0.35)',
  highlight: 'rgba(158,158,158,0.1)',
  codeGround: '#F2F2F2',
  markGround: '#FFF59D',
  mineBlue: '#2196F3',
  wechat: '#079A4B',
  rank1: '#D32F2F',
  rank2: '#C44D00',
  rank3: '#946800',
};

export const darkPalette: Palette = {
  scheme: 'dark',
  // a shade darker than the light one: the widget library lightens a contained button's fill here
  primary: '#036B0C',
  primaryText: '#5CC468',
  primaryTextOnPage: '#5CC468',
  onPrimary: '#FFFFFF',
  onPrimaryText: '#00390A',
  primaryTint: '#1F3322',
  primaryTintPressed: '#2B4A30',
  banner: '#1E6B2C',
  stoneCard: '#2F6A17',
  page: '#121212',
  pageStart: '#121212',
  pageMine: '#121212',
  pageJob: '#121212',
  pageForm: '#121212',
  pageLogin: '#121212',
  surface: '#1E1E1E',
  surfaceMuted: '#2A2A2A',
  surfaceSettings: '#2A2A2A',
  placeholder: '#333333',
  pressed: '#333333',
  pressedSoft: '#2C2C2C',
  ripple: 'rgba(255, 255, 255, 0.16)',
  rippleOnFill: 'rgba(255, 255, 255, 0.3)',
  shadow: '#000000',
  floatingGround: 'rgba(128, 128, 128, 0.45)',
  floatingIcon: '#222222',
  text: '#ECECEC',
  textBody: '#D6D6D6',
  textSecondary: '#B0B0B0',
  textRank: '#D6D6D6',
  link: '#64B5F6',
  error: '#FF8A80',
  price: '#FF8A80',
  warningText: '#FFB74D',
  warningGround: '#3A2A12',
  icon: '#D0D0D0',
  iconMuted: '#A0A6B0',
  border: '#3A3A3A',
  borderStrong: '#6B7580',
  divider: '#333333',
  fieldBorder: '#A0A0A0',
  scrim: 'rgba(0, 0, 0, 0.6)',
  highlight: 'rgba(255, 255, 255, 0.08)',
  codeGround: '#2A2A2A',
  markGround: '#5C5200',
  mineBlue: '#64B5F6',
  wechat: '#079A4B',
  rank1: '#D32F2F',
  rank2: '#C44D00',
  rank3: '#946800',
};

export const palettes: Record<Scheme, Palette> = { light: lightPalette, dark: darkPalette };

/** The system's light/dark setting as the app draws it (light when the system says nothing). */
export function useScheme(): Scheme {
  return useColorScheme() === 'dark' ? 'dark' : 'light';
}

/** The palette of the system's current setting. */
export function useColors(): Palette {
  return palettes[useScheme()];
}

/**
 * A style sheet built from the palette, once per scheme: the returned hook hands the sheet of
 * the current setting, so nothing is made again per render.
 */
export function makeStyles<T extends StyleSheet.NamedStyles<T>>(
  build: (c: Palette) => T & StyleSheet.NamedStyles<T>,
): () => T {
  const sheets: Partial<Record<Scheme, T>> = {};
  return function useStyles() {
    const c = useColors();
    return (sheets[c.scheme] ??= StyleSheet.create(build(c)));
  };
}

function paperTheme(base: MD3Theme, c: Palette): MD3Theme {
  return {
    ...base,
    colors: {
      ...base.colors,
      primary: c.scheme === 'light' ? c.primary : c.primaryText,
      onPrimary: c.scheme === 'light' ? c.onPrimary : c.onPrimaryText,
      background: c.surface,
      surface: c.surface,
      // a message bar's button (its "查看"): the app's green, in the shade that reads on the bar
      inversePrimary: c.scheme === 'light' ? darkPalette.primaryText : darkPalette.primary,
    },
  };
}

export const paperThemes: Record<Scheme, MD3Theme> = {
  light: paperTheme(MD3LightTheme, lightPalette),
  dark: paperTheme(MD3DarkTheme, darkPalette),
};
