import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import { PlaceholderPage } from '../ui/PlaceholderPage';
import type { RootParamList } from '../ui/routes';

export function UpdateFile({ route }: NativeStackScreenProps<RootParamList, 'UpdateFile'>) {
  return <PlaceholderPage title="正在上传..." detail={route.params.name} />;
}
