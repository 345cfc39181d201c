// Colours of the catalogue screens.
export { ACCENT } from '../ui/theme';
export const LIGHT_GREY = '#F5F5F5';
export const GREY_TEXT = '#757575';
