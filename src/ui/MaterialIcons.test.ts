/*
 * Looks up every listed name in the library's full glyph map; a name the map lacks fails like a
 * wrong codepoint.
 */
import { GLYPHS } from './MaterialIcons';

const fontMap =
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json') as Record<
    string,
    number
  >;

it('names each glyph by the codepoint the installed icon font gives it', () => {
  const wrong = Object.entries(GLYPHS).filter(([name, code]) => fontMap[name] !== code);
  expect(wrong).toEqual([]);
});
