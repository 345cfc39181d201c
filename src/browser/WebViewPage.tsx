import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { RootParamList } from '../ui/routes';
import { PlaceholderPage } from '../ui/PlaceholderPage';

export function WebViewPage({ route }: NativeStackScreenProps<RootParamList, 'WebViewPage'>) {
  return <PlaceholderPage title={route.params.title} detail={route.params.url} />;
}
