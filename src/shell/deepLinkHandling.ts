import { deepLinks } from '../platform/deepLinks';
import { log } from '../platform/debugLog';
import { parseUri } from '../platform/uri';
import { noteHandedOver } from '../service/fileRule';
import { Nav } from '../ui/Nav';

export const LINK_DELAY_MS = 500;

type LinkState = { latest: string };

const afterNextFrame = (f: () => void) => requestAnimationFrame(() => f());

/** Routes one incoming link: web links to the in-app browser, anything else to the file transfer screen. */
export function _handleIncomingLink(state: LinkState, link: string): void {
  state.latest = link;
  if (!parseUri(link)) return;
  if (link.startsWith('http')) {
    log('获取的网址');
    log(link);
    setTimeout(() => Nav.openweb(link, 'loading..'), LINK_DELAY_MS);
  } else {
    setTimeout(() => Nav.openPage('Filecenter', { uri: link }), LINK_DELAY_MS);
  }
}

/**
 * A text shared into the app goes where a link goes: a web address to the browser, anything
 * else to the file transfer screen, also a text that is no URI (a link of that kind is dropped).
 */
export function _handleSharedText(state: LinkState, text: string): void {
  if (parseUri(text)) {
    _handleIncomingLink(state, text);
    return;
  }
  state.latest = text;
  setTimeout(() => Nav.openPage('Filecenter', { uri: text }), LINK_DELAY_MS);
}

/** The screens the launcher's shortcuts open: 拍照识字 is the OCR tool with the camera. */
export const SHORTCUT_SCREENS: ReadonlyMap<string, () => void> = new Map([
  ['pdf2word', () => Nav.openPage('Autoform', { alias: 'pdf2word' })],
  ['ocr-camera', () => Nav.openPage('Autoform', { alias: 'ocr', camera: true })],
  ['myfiles', () => Nav.openPage('MyfilePage')],
]);

function route(state: LinkState, link: string): void {
  const shortcut = deepLinks.shortcut(link);
  if (shortcut !== null) {
    // a shortcut opens one of the app's own screens; any other name is dropped
    state.latest = link;
    const open = SHORTCUT_SCREENS.get(shortcut);
    if (open) setTimeout(open, LINK_DELAY_MS);
    return;
  }
  const text = deepLinks.sharedText(link);
  if (text === null) {
    // a file opened with the app or shared to it: its address may leave the phone
    noteHandedOver(link);
    _handleIncomingLink(state, link);
  } else if (text) _handleSharedText(state, text);
}

/** The deep-link start: the link that started the app, then every later one. Returns the unsubscribe. */
export async function startDeepLinks(state: LinkState): Promise<() => void> {
  log('开始读取链接');
  let initial: string | null = null;
  try {
    initial = await deepLinks.getInitialLink();
  } catch {
    initial = null;
  }
  state.latest = initial ?? '';
  if (initial) afterNextFrame(() => route(state, initial));
  return deepLinks.subscribe((link) => {
    if (link) afterNextFrame(() => route(state, link));
  });
}
