// Colours of the catalogue screens.
export { ACCENT, GREY_TEXT } from '../ui/theme';
export const LIGHT_GREY = '#F5F5F5';
