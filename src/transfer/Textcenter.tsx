import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { RootParamList } from '../ui/routes';
import { PlaceholderPage } from '../ui/PlaceholderPage';

export function Textcenter({ route }: NativeStackScreenProps<RootParamList, 'Textcenter'>) {
  return <PlaceholderPage title="文本中转站" detail={route.params.text} />;
}
