import MaterialIcons from './MaterialIcons';
import type { ComponentProps } from 'react';

type MaterialName = ComponentProps<typeof MaterialIcons>['name'];

// The few glyphs the Material widgets ask for by their community-icon names, drawn from the
// MaterialIcons font the app already ships. The bundler also hands this module to the widget
// library in place of the whole community-icon set (see metro.config.js).
export const PAPER_GLYPHS: Record<string, MaterialName> = {
  'arrow-left': 'arrow-back',
  'checkbox-marked': 'check-box',
  'checkbox-blank-outline': 'check-box-outline-blank',
  'minus-box': 'indeterminate-check-box',
  'dots-vertical': 'more-vert',
  'chevron-left': 'chevron-left',
  'menu-down': 'arrow-drop-down',
  close: 'close',
  check: 'check',
};

type Props = {
  name: string;
  color?: string;
  size: number;
  direction?: 'rtl' | 'ltr';
  testID?: string;
};

/**
 * The icons inside the Material widgets. They are decoration: the button or field around
 * them carries the name, so screen readers skip the glyph.
 */
export function PaperIcon({ name, color, size, direction, testID }: Props) {
  return (
    <MaterialIcons
      name={PAPER_GLYPHS[name] ?? (name as MaterialName)}
      color={color}
      size={size}
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      style={direction === 'rtl' ? { transform: [{ scaleX: -1 }] } : undefined}
      pointerEvents="none"
      testID={testID}
    />
  );
}

export default PaperIcon;
