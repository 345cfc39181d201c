import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';

type MaterialName = ComponentProps<typeof MaterialIcons>['name'];

// The few glyphs the Material widgets ask for by their community-icon names, drawn from the
// MaterialIcons font the app already ships. The bundler hands this module to the widget library
// in place of the whole community-icon set (see metro.config.js).
const GLYPHS: Record<string, MaterialName> = {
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

type Props = Omit<ComponentProps<typeof MaterialIcons>, 'name'> & { name: string };

/** A Material widget's icon, by the name the widget uses. */
export default function PaperIcon({ name, ...rest }: Props) {
  return <MaterialIcons name={GLYPHS[name] ?? (name as MaterialName)} {...rest} />;
}

export const PAPER_GLYPHS = GLYPHS;
