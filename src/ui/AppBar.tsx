import { useNavigation, useRoute } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { Appbar } from 'react-native-paper';

/**
 * The app bar of a pushed screen. Screens opened through Nav are full-screen dialogs
 * and lead with a close button, unless they ask for the back arrow (`backArrow`); the
 * named routes lead with a back arrow. The bar reaches up under the transparent status bar
 * in its own colour, its content below it.
 */
export function AppBar({
  title,
  actions,
  backgroundColor = 'white',
  backArrow = false,
}: {
  title: string;
  actions?: ReactNode;
  backgroundColor?: string;
  /** a back arrow in place of the close button, for a pushed screen that is a step on a road */
  backArrow?: boolean;
}) {
  const navigation = useNavigation();
  const route = useRoute();
  const dialog = !backArrow && !route.name.startsWith('/');
  return (
    <Appbar.Header style={{ backgroundColor }} elevated>
      {navigation.canGoBack() ? (
        dialog ? (
          <Appbar.Action icon="close" accessibilityLabel="Close" onPress={() => navigation.goBack()} />
        ) : (
          <Appbar.BackAction accessibilityLabel="返回" onPress={() => navigation.goBack()} />
        )
      ) : null}
      <Appbar.Content title={title} titleStyle={{ fontSize: 18 }} />
      {actions}
    </Appbar.Header>
  );
}
