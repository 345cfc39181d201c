import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { RootParamList } from '../ui/routes';
import { PlaceholderPage } from '../ui/PlaceholderPage';

export function Filecenter({ route }: NativeStackScreenProps<RootParamList, 'Filecenter'>) {
  return <PlaceholderPage title="文件中转站" detail={route.params.uri} />;
}
