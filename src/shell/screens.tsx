import { lazy, Suspense, useEffect, useState } from 'react';
import { View } from 'react-native';

import { LoadingView } from '../ui/RequestStates';
import type { ScreenName } from '../ui/routes';
import { useColors } from '../ui/theme';
import { SCREEN_TABLE, type Screen } from './screenTable';

// A screen's module is evaluated when the screen is first opened. Where the loader answers at
// once (Android, and the consent gate and home shell everywhere) the screen is its component;
// on the web build the rest come as a bundle of their own, and `ScreenWait` stands in for the
// moment it takes to fetch.
export function screenOf(load: () => PromiseLike<Screen>): () => Screen {
  let screen: Screen | null = null;
  return () => {
    if (screen) return screen;
    const loading = load();
    loading.then((s) => (screen = s));
    if (screen) return screen;
    const Lazy = lazy(async () => ({ default: await loading }));
    const Loading: Screen = (props) => (
      <Suspense fallback={<ScreenWait />}>
        <Lazy {...props} />
      </Suspense>
    );
    screen = Loading;
    return screen;
  };
}

/** How long a screen's bundle may take before its stand-in says that it is loading. */
export const SCREEN_WAIT_SPINNER_AFTER_MS = 300;

/** A screen on its way: the ground colour of the scheme at once, the spinner if it takes a while. */
function ScreenWait() {
  const c = useColors();
  const [late, setLate] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setLate(true), SCREEN_WAIT_SPINNER_AFTER_MS);
    return () => clearTimeout(timer);
  }, []);
  return (
    <View style={{ flex: 1, backgroundColor: c.surface }} testID="screen-wait">
      {late ? <LoadingView /> : null}
    </View>
  );
}

export const SCREENS = Object.fromEntries(
  Object.entries(SCREEN_TABLE).map(([name, entry]) => [name, screenOf(entry.load)]),
) as Record<ScreenName, () => Screen>;

export { WEB_PATHS } from './webPaths';
