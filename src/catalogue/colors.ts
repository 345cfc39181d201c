// Colours of the catalogue screens.
export const ACCENT = '#5AAC2C';
export const LIGHT_GREY = '#F5F5F5';
export const GREY_TEXT = '#757575';
