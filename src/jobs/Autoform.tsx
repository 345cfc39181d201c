import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import { PlaceholderPage } from '../ui/PlaceholderPage';
import type { RootParamList } from '../ui/routes';

export function Autoform({ route }: NativeStackScreenProps<RootParamList, 'Autoform'>) {
  return <PlaceholderPage title="工具表单" detail={route.params.alias} />;
}
