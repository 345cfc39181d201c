import { lazy, Suspense } from 'react';
import { View } from 'react-native';

import type { ScreenName } from '../ui/routes';
import { useColors } from '../ui/theme';
import { SCREEN_TABLE, type Screen } from './screenTable';

// A screen's module is evaluated when the screen is first opened. Where the loader answers at
// once (Android, and the consent gate and home shell everywhere) the screen is its component;
// on the web build the rest come as a bundle of their own, and a white page stands in for the
// moment it takes to fetch.
function screenOf(load: () => PromiseLike<Screen>): () => Screen {
  let screen: Screen | null = null;
  return () => {
    if (screen) return screen;
    const loading = load();
    loading.then((s) => (screen = s));
    if (screen) return screen;
    const Lazy = lazy(async () => ({ default: await loading }));
    const Loading: Screen = (props) => (
      <Suspense fallback={<Blank />}>
        <Lazy {...props} />
      </Suspense>
    );
    screen = Loading;
    return screen;
  };
}

/** A page of the ground colour while a screen's bundle comes. */
function Blank() {
  const c = useColors();
  return <View style={{ flex: 1, backgroundColor: c.surface }} />;
}

export const SCREENS = Object.fromEntries(
  Object.entries(SCREEN_TABLE).map(([name, entry]) => [name, screenOf(entry.load)]),
) as Record<ScreenName, () => Screen>;

export { WEB_PATHS } from './webPaths';
