import { useNavigation } from '@react-navigation/native';
import { type ReactNode, useEffect, useState } from 'react';
import { StyleSheet, Text } from 'react-native';
import { Appbar } from 'react-native-paper';

import { Loading } from './Loading';
import { useColors } from './theme';

/**
 * The app bar of a pushed screen: it leads with a back arrow, or with the close cross for a
 * screen that is closed rather than left (the in-app browser). The bar reaches up under the
 * transparent status bar in its own colour, its content below it. A bar in the colour of the
 * page under it can go without its shadow (`elevated` false). A screen with nothing below it
 * to go back to may lead with a back arrow of its own (`onBack`).
 */
export function AppBar({
  title,
  actions,
  backgroundColor,
  leading = 'back',
  elevated = true,
  onBack,
}: {
  title: string;
  actions?: ReactNode;
  backgroundColor?: string;
  leading?: 'back' | 'close';
  elevated?: boolean;
  onBack?: () => void;
}) {
  const navigation = useNavigation();
  const c = useColors();
  // the modal wait leaves this bar free: it is told how tall the bar is drawn
  const [self] = useState(() => ({}));
  useEffect(() => () => Loading.barLaidOut(self, null), [self]);
  // leaving the screen also leaves a modal wait over it, and abandons what it waited for
  const leave = () => {
    Loading.dismiss();
    if (onBack) onBack();
    else navigation.goBack();
  };
  return (
    <Appbar.Header
      style={[styles.bar, { backgroundColor: backgroundColor ?? c.surface }]}
      elevated={elevated}
      onLayout={(e) => Loading.barLaidOut(self, e.nativeEvent.layout.height)}
    >
      {onBack || navigation.canGoBack() ? (
        leading === 'close' ? (
          <Appbar.Action icon="close" accessibilityLabel="关闭" onPress={leave} />
        ) : (
          <Appbar.Action icon="arrow-left" accessibilityLabel="返回" onPress={leave} />
        )
      ) : null}
      <Appbar.Content
        title={
          // a long title (a web page's) wraps to a second line before it is cut
          <Text role="heading" numberOfLines={2} style={{ fontSize: 18, lineHeight: 24, color: c.text }}>
            {title}
          </Text>
        }
      />
      {actions}
    </Appbar.Header>
  );
}

const styles = StyleSheet.create({
  // the bar's usual height at the least, taller when a large text setting needs it
  bar: { height: 'auto', minHeight: 64, paddingVertical: 4 },
});
