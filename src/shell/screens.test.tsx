import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { ItemPage } from '../jobs/ItemPage';
import { LoginPage } from '../account/LoginPage';
import { CheckSign } from './CheckSign';
import { darkPalette, lightPalette } from '../ui/theme';
import { SCREEN_WAIT_SPINNER_AFTER_MS, SCREENS, screenOf } from './screens';
import type { Screen } from './screenTable';

describe('the screens of the stack outside the web build', () => {
  it.each([
    ['/checksign', CheckSign],
    ['/login', LoginPage],
    ['ItemPage', ItemPage],
  ] as const)('%s is its component at once, never a stand-in that waits for a bundle', (name, component) => {
    // Compared by identity, so even a thin wrapper around the component would fail.
    expect(SCREENS[name]()).toBe(component);
  });
});

// the system's colour scheme, as the app reads it
// eslint-disable-next-line @typescript-eslint/no-require-imports
const colorSchemeModule = require('react-native/Libraries/Utilities/useColorScheme') as {
  /**
   * Held as a module object so that a spy can replace its `default`.
   */
  default: () => 'light' | 'dark';
};

describe('a screen whose bundle is still on its way', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  it.each([
    ['light', lightPalette.surface],
    ['dark', darkPalette.surface],
  ] as const)(
    'stands in with the %s ground colour at once and "加载中" after 300 ms',
    async (scheme, ground) => {
      jest.spyOn(colorSchemeModule, 'default').mockReturnValue(scheme);
      let arrive: (s: Screen) => void = () => undefined;
      // Calling the loader runs the promise's executor, which puts the real resolver into
      // `arrive`.
      const Stand = screenOf(() => new Promise<Screen>((resolve) => (arrive = resolve)))();
      render(
        <PaperProvider>
          <Stand />
        </PaperProvider>,
      );
      expect(StyleSheet.flatten(screen.getByTestId('screen-wait').props.style).backgroundColor).toBe(ground);
      expect(screen.queryByLabelText('加载中')).toBeNull();
      // Exactly the threshold is enough to fire the timer; `act` applies the resulting render.
      act(() => jest.advanceTimersByTime(SCREEN_WAIT_SPINNER_AFTER_MS));
      expect(screen.getByLabelText('加载中')).toBeTruthy();
      // The async `act` lets the promise's callbacks run before the screen is queried.
      await act(async () => arrive(() => <Text>到了</Text>));
      expect(await screen.findByText('到了')).toBeTruthy();
      expect(screen.queryByTestId('screen-wait')).toBeNull();
    },
  );
});
