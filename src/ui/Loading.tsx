import { useSyncExternalStore } from 'react';

import { listenerSet } from '../platform/listeners';

// One process-wide modal wait, drawn by LoadingHost (./LoadingHost). The flag and the dialog
// always agree. It never traps: its overlay starts below the app bar, so the back arrow stays
// where it is drawn and takes taps; the back arrow and the back key close it and abort what it
// waited for.
let loading = false;
let waitedFor: AbortController | null = null;
const changes = listenerSet();
const notify = changes.emit;

function set(value: boolean) {
  loading = value;
  notify();
}

/** The app bar's usual height below the status bar, left free before any bar has been laid out. */
const APP_BAR_HEIGHT = 64;

// heights of the app bars on screen (below the status bar), by bar: the tallest is left free
const bars = new Map<object, number>();
let barHeight = APP_BAR_HEIGHT;

function measureBars() {
  const next = Math.max(APP_BAR_HEIGHT, ...bars.values());
  if (next === barHeight) return;
  barHeight = next;
  notify();
}

export const Loading = {
  /** Shows the wait; `controller`, when given, is aborted if the user leaves the wait. */
  showLoading(controller?: AbortController): void {
    waitedFor = controller ?? null;
    if (loading) return;
    set(true);
  },
  hideLoading(): void {
    waitedFor = null;
    if (!loading) return;
    set(false);
  },
  /** The user left the wait (back arrow, back key): it closes and what it waited for is abandoned. */
  dismiss(): void {
    const controller = waitedFor;
    Loading.hideLoading();
    controller?.abort();
  },
  /** The wait for `controller` gives way to the screen under it (which says it is slow); nothing is aborted. */
  giveWay(controller: AbortController): void {
    if (loading && waitedFor === controller) Loading.hideLoading();
  },
  get isLoading(): boolean {
    return loading;
  },
  /** An app bar tells its height (below the status bar) as laid out, or `null` once it is gone. */
  barLaidOut(bar: object, height: number | null): void {
    if (height === null) bars.delete(bar);
    else bars.set(bar, height);
    measureBars();
  },
};

/** True while the modal wait is shown: a screen under it draws no spinner of its own. */
export function useModalWaitShown(): boolean {
  return useSyncExternalStore(changes.listen, () => loading);
}

/** How far below the status bar the wait's overlay starts: under the tallest app bar on screen. */
export function useModalWaitTop(): number {
  return useSyncExternalStore(changes.listen, () => barHeight);
}
