import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import { PlaceholderPage } from '../ui/PlaceholderPage';
import type { RootParamList } from '../ui/routes';

export function ItemPage({ route }: NativeStackScreenProps<RootParamList, 'ItemPage'>) {
  return <PlaceholderPage title="转换状态" detail={route.params.md5} />;
}
