// The widget library's Material 2 palette as metro.config.js serves it to the library's own files:
// only the names they import (the shadow helper reads `black` through a namespace import, which
// keeps all 250 constants of the full palette in the bundle otherwise). Values as the library's.
export const pinkA100 = '#ff80ab';
export const pinkA400 = '#f50057';
export const grey50 = '#fafafa';
export const grey200 = '#eeeeee';
export const grey400 = '#bdbdbd';
export const grey700 = '#616161';
export const grey800 = '#424242';
export const black = '#000000';
export const white = '#ffffff';
