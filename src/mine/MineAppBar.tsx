import { useNavigation } from '@react-navigation/native';
import { Appbar } from 'react-native-paper';

/** The title bar of the Mine tab's screens: a back arrow that closes the screen, and the title. */
export function MineAppBar({
  title,
  backgroundColor = 'white',
}: {
  title: string;
  backgroundColor?: string;
}) {
  const navigation = useNavigation();
  return (
    <Appbar.Header style={{ backgroundColor }} elevated={backgroundColor === 'white'}>
      {navigation.canGoBack() ? (
        <Appbar.BackAction accessibilityLabel="返回" onPress={() => navigation.goBack()} />
      ) : null}
      <Appbar.Content title={title} titleStyle={{ fontSize: 18 }} />
    </Appbar.Header>
  );
}
