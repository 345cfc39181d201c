import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, useColorScheme, View } from 'react-native';

import { log } from '../debugLog';
import { sim, simLater } from '../sim';
import type { AdViewEvent, AdViewProps, SplashViewProps } from './types';

// The simulated SDK's views. Each plays a scripted life (show, expose, ECPM, then stay, fail or
// close, as the simulation is set) and reports a click when its creative is tapped. They draw
// the SDK's own look, not the app's.

/**
 * Plays one view's life once per mounted view. Returns the view's click reporter and its
 * ending (the event is sent and nothing of the script follows it).
 */
function useScript(
  created: string,
  run: (emit: (e: AdViewEvent) => void, at: (ms: number, f: () => void) => void) => void,
  onEvent: (e: AdViewEvent) => void,
): { click: () => void; end: (e: AdViewEvent) => void } {
  const handler = useRef(onEvent);
  const alive = useRef(false);
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);
  useLayoutEffect(() => {
    handler.current = onEvent;
  });
  useEffect(() => {
    const pending = timers.current;
    alive.current = true;
    const emit = (e: AdViewEvent) => {
      if (alive.current) handler.current(e);
    };
    log(created);
    run(emit, (ms, f) => pending.push(simLater(ms, f)));
    return () => {
      alive.current = false;
      pending.forEach(clearTimeout);
    };
    // one life per mounted view
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return {
    click: () => {
      if (alive.current) handler.current({ type: 'click' });
    },
    end: (e) => {
      if (!alive.current) return;
      alive.current = false;
      timers.current.forEach(clearTimeout);
      handler.current(e);
    },
  };
}

function playView(width: number, height: number) {
  return (emit: (e: AdViewEvent) => void, at: (ms: number, f: () => void) => void) => {
    const d = sim.ads.delayMs;
    const outcome = sim.ads.view;
    const ecpm = sim.ads.ecpm;
    if (outcome === 'fail') {
      at(d, () => emit({ type: 'fail', code: 5004, message: '没有匹配的广告' }));
      return;
    }
    at(d, () => {
      // the rendered creative is a little shorter than the requested frame
      emit({ type: 'show', width, height: Math.round(height * 0.8) });
      emit({ type: 'expose' });
      emit({ type: 'ecpm', level: ecpm >= 1 ? '1' : '0', ecpm });
    });
    if (outcome === 'close') at(d * 2, () => emit({ type: 'close' }));
  };
}

function Creative({ label, onPress }: { label: string; onPress: () => void }) {
  const dark = useColorScheme() === 'dark';
  return (
    <Pressable style={[styles.creative, dark && styles.creativeDark]} onPress={onPress} testID="ad-creative">
      <Text style={[styles.text, dark && styles.textDark]}>{label}</Text>
    </Pressable>
  );
}

const describeView = (kind: string, p: AdViewProps) =>
  `[模拟广告] ${kind} ${p.androidId} ${p.width}x${p.height}`;

export function BannerView(props: AdViewProps) {
  const { click } = useScript(
    describeView('banner', props),
    playView(props.width, props.height),
    props.onEvent,
  );
  return <Creative label="广告 · 横幅（模拟）" onPress={click} />;
}

export function FeedView(props: AdViewProps) {
  const { click } = useScript(
    describeView('feed', props),
    playView(props.width, props.height),
    props.onEvent,
  );
  return <Creative label="广告 · 信息流（模拟）" onPress={click} />;
}

// The splash creative fills its screen; its countdown and skip button are the view's own.
export function SplashView(props: SplashViewProps) {
  const [left, setLeft] = useState<number | null>(null);
  const { click, end } = useScript(
    `[模拟广告] splash ${props.androidId} fetchDelay=${props.fetchDelay}`,
    (emit, at) => {
      const d = sim.ads.delayMs;
      if (sim.ads.view === 'fail') {
        at(d, () => emit({ type: 'fail', code: 4005, message: '开屏广告拉取超时' }));
        return;
      }
      const ecpm = sim.ads.ecpm;
      at(d, () => {
        emit({ type: 'ecpm', level: ecpm >= 1 ? '1' : '0', ecpm });
        emit({ type: 'show', width: 0, height: 0 });
        emit({ type: 'expose' });
      });
      const ticks = sim.ads.splashTicks;
      for (let i = 0; i < ticks; i++) {
        at(d + i * sim.ads.tickMs, () => emit({ type: 'tick', timeLeft: (ticks - i) * 1000 }));
      }
      at(d + ticks * sim.ads.tickMs, () => emit({ type: 'close' }));
    },
    (e) => {
      if (e.type === 'tick') setLeft(e.timeLeft);
      props.onEvent(e);
    },
  );
  return (
    <View style={styles.splash}>
      <Creative label="开屏广告（模拟）" onPress={click} />
      {left !== null ? (
        <Pressable
          style={styles.skip}
          onPress={() => {
            log('[模拟广告] splash skip');
            end({ type: 'close' });
          }}
          role="button"
          testID="splash-skip"
        >
          <Text style={styles.skipText}>跳过 {Math.ceil(left / 1000)}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  creative: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#EEF2EE' },
  creativeDark: { backgroundColor: '#243024' },
  text: { color: '#555555', fontSize: 13 },
  textDark: { color: '#C0C0C0' },
  splash: { flex: 1 },
  skip: {
    position: 'absolute',
    top: 48,
    right: 16,
    paddingHorizontal: 14,
    paddingVertical: 6,
    borderRadius: 16,
    backgroundColor: 'rgba(0,0,0,0.6)',
  },
  skipText: { color: 'white', fontSize: 14 },
});
