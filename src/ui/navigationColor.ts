// The colour helper metro.config.js serves to the navigation library's files in place of the
// `color` package (4.2.3): as the widget library's (paperColor.ts), but isDark() weighs the
// channels as that version does.
import { colorWith } from './paperColor';

export default colorWith([2126, 7152, 722, 10000]);
