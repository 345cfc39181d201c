/*
 * Checks the message bar inside the running app: where it stands on the home shell, and that a
 * message goes with the screen it was shown on. Each test starts from a fresh device, launches
 * home and moves between pages, waiting for a known text of each page before going on.
 */
import { act, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { goBack, launchHome, openPage } from '../testing/app';
import { freshDevice } from '../testing/reset';
import { useDevService } from '../testing/service';
import { showMessage, TAB_BAR_HEIGHT } from './messageBar';

useDevService();

/** The bottom offset of the bar's outer frame that holds the text. */
function barBottom(text: string): unknown {
  // Climbs at most 12 ancestors to the first one that is absolutely positioned with a `bottom`;
  // undefined means none was found.
  let node = screen.getByText(text).parent;
  for (let i = 0; node && i < 12; i++, node = node.parent) {
    const style = StyleSheet.flatten(node.props.style) as { position?: string; bottom?: number } | undefined;
    if (style?.position === 'absolute' && style.bottom !== undefined) return style.bottom;
  }
  return undefined;
}

describe('message bar', () => {
  it('stands above the tab bar on the home shell and goes when the screen that showed it closes', async () => {
    await freshDevice();
    await launchHome();
    act(() => showMessage('在首页'));
    expect(barBottom('在首页')).toBe(TAB_BAR_HEIGHT);

    openPage('SearchPage', undefined);
    await screen.findByText('搜索工具');
    // A minute's duration rules out the bar's own timeout as the reason for the disappearance
    // awaited below.
    act(() => showMessage('在搜索页', 60000));
    expect(barBottom('在搜索页')).not.toBe(TAB_BAR_HEIGHT);
    goBack();
    await waitFor(() => expect(screen.queryByText('在搜索页')).toBeNull());
  });

  it('goes when the screen that showed it opens another, and does not come back with it', async () => {
    await freshDevice();
    await launchHome();
    openPage('SearchPage', undefined);
    await screen.findByText('搜索工具');
    act(() => showMessage('请先登录后再收藏', 60000));
    openPage('LoginPage', undefined);
    await screen.findByText('更热衷于发现工具的实用性');
    await waitFor(() => expect(screen.queryByText('请先登录后再收藏')).toBeNull());
    goBack();
    await screen.findByText('搜索工具');
    // The same screen is in front again, so this fails if the message was merely hidden and not
    // dropped.
    expect(screen.queryByText('请先登录后再收藏')).toBeNull();
  });
});
