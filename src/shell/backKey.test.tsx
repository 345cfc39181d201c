/*
 * Sends the Android back key to a running app and checks what it closes: the wait dialog if one is
 * open, otherwise the top screen. Each test launches the home shell on a fresh device first, so
 * leaving the one screen opened above it must bring the stack back to exactly '/home'.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';

import { launchHome, openPage, stackNames, topRoute } from '../testing/app';
import { freshDevice } from '../testing/reset';
import { useDevService } from '../testing/service';
import { Loading } from '../ui/Loading';
import type { RootParamList, ScreenName } from '../ui/routes';

useDevService();

const pressBack = () => act(() => void DeviceEventEmitter.emit('hardwareBackPress'));

describe('the system back key', () => {
  it.each<[ScreenName, RootParamList[ScreenName]]>([
    ['SearchPage', undefined],
    ['Qitempage', { alias: 'pdf2word' }],
    ['LoginPage', undefined],
    ['WebViewPage', { url: 'http://10.0.2.2:8080/index/item/UserAgreement', title: '用户服务协议' }],
  ])('leaves %s for the screen below', async (name, params) => {
    await freshDevice();
    await launchHome();
    openPage(name, params);
    await waitFor(() => expect(topRoute()?.name).toBe(name));
    pressBack();
    await waitFor(() => expect(stackNames()).toEqual(['/home']));
  });

  it('closes an open wait first, then the screen', async () => {
    await freshDevice();
    await launchHome();
    openPage('SearchPage', undefined);
    await screen.findByText('搜索工具');
    act(() => Loading.showLoading());
    expect(await screen.findByTestId('loading-dialog')).toBeTruthy();
    // The wait takes this first press, so SearchPage must still be on top; the second press
    // reaches the screen.
    pressBack();
    await waitFor(() => expect(screen.queryByTestId('loading-dialog')).toBeNull());
    expect(Loading.isLoading).toBe(false);
    expect(topRoute()?.name).toBe('SearchPage');
    pressBack();
    await waitFor(() => expect(stackNames()).toEqual(['/home']));
  });

  // The last column differs because the dialog consumes the back key and SearchPage stays, while
  // the arrow belongs to the screen and leaves it as well.
  it.each([
    ['the back key', () => pressBack(), 'SearchPage'],
    ['the back arrow', () => fireEvent.press(screen.getByLabelText('返回')), '/home'],
  ])('%s closes a wait and aborts what it waited for', async (_name, leave, below) => {
    await freshDevice();
    await launchHome();
    openPage('SearchPage', undefined);
    await screen.findByText('搜索工具');
    // Plays the part of the work behind the wait: showLoading receives the controller, and
    // dismissing the wait must abort its signal.
    const waitedFor = new AbortController();
    act(() => Loading.showLoading(waitedFor));
    expect(await screen.findByTestId('loading-dialog')).toBeTruthy();
    leave();
    await waitFor(() => expect(screen.queryByTestId('loading-dialog')).toBeNull());
    expect(waitedFor.signal.aborted).toBe(true);
    expect(Loading.isLoading).toBe(false);
    await waitFor(() => expect(topRoute()?.name).toBe(below));
  });
});
