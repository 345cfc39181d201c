import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import { PlaceholderPage } from '../ui/PlaceholderPage';
import type { RootParamList } from '../ui/routes';

export function Qitempage({ route }: NativeStackScreenProps<RootParamList, 'Qitempage'>) {
  return <PlaceholderPage title="工具" detail={route.params.alias} />;
}
