// The message bar texts a screen test has seen, with their durations; the bar still shows them.
import * as messageBar from '../ui/messageBar';

let shown: { text: string; duration: number | undefined }[] = [];
let spy: jest.SpyInstance | null = null;

/** Starts a fresh record of the message bar. */
export function recordMessages(): void {
  shown = [];
  spy?.mockRestore();
  const show = messageBar.showMessage;
  spy = jest.spyOn(messageBar, 'showMessage').mockImplementation((text, duration) => {
    shown.push({ text, duration });
    show(text, duration);
  });
}

/** The message bar texts shown since the record started, with their durations. */
export const shownMessages = () => shown;
