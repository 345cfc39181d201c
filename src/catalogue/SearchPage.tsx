import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import { PlaceholderPage } from '../ui/PlaceholderPage';
import type { RootParamList } from '../ui/routes';

export function SearchPage(_props: NativeStackScreenProps<RootParamList, 'SearchPage'>) {
  return <PlaceholderPage title="搜索" detail={'搜索工具'} />;
}
