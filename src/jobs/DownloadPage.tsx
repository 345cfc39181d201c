import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import { PlaceholderPage } from '../ui/PlaceholderPage';
import type { RootParamList } from '../ui/routes';

export function DownloadPage({ route }: NativeStackScreenProps<RootParamList, 'DownloadPage'>) {
  return <PlaceholderPage title="下载" detail={route.params.url} />;
}
