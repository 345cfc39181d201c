import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { RootParamList } from '../ui/routes';
import { PlaceholderPage } from '../ui/PlaceholderPage';

export function LinkCenter({ route }: NativeStackScreenProps<RootParamList, 'LinkCenter'>) {
  return <PlaceholderPage title="优惠券传输" detail={route.params.text} />;
}
