// The Start tab's cards: the cached copy, the fresh list from the service, and the body height of a card.
import { log } from '../platform/debugLog';
import { config } from '../service/config';
import { isJsonMap, parseJson, type JsonMap } from '../service/envelope';
import { postForm, sessionCookie } from '../service/http';
import { PreferenceStore } from '../service/PreferenceStore';
import { currentUserEpoch } from '../service/queries';
import { cszGridHeight } from '../transfer';

/**
 * The cards kept from the last good answer of the signed-in user (the cache is removed whenever
 * the user changes); null when there are none or they do not decode as a list.
 */
export async function readCardCache(): Promise<unknown[] | null> {
  try {
    const store = await PreferenceStore.getInstance();
    const text = store.getString('cardData');
    if (text === null) return null;
    const cards = parseJson(text);
    return Array.isArray(cards) ? cards : null;
  } catch (e) {
    log(e);
    return null;
  }
}

/**
 * Keeps the cards of an answer asked in the user epoch `epoch`; an answer for a user who has
 * since signed out or changed is not kept.
 */
export async function writeCardCache(cards: unknown[], epoch: number): Promise<void> {
  const store = await PreferenceStore.getInstance();
  if (epoch !== currentUserEpoch()) return;
  await store.setString('cardData', JSON.stringify(cards));
}

/** The fresh card list: signed out with the token "0", else the user's own cards. */
export async function fetchCards(token: string, signal?: AbortSignal): Promise<unknown[]> {
  const path = token === '0' ? '/start/nologin' : '/start/mycard';
  // the service access gives up on an answer after its own time limit (src/service/http.ts)
  const answer = await postForm(`${config.apiBase}${path}`, { vtoken: token }, sessionCookie(), {
    signal,
  });
  if (answer.status !== 200) throw new Error('Failed to load data');
  const body = parseJson(answer.text);
  const list = isJsonMap(body) ? body.list : undefined;
  if (!Array.isArray(list)) throw new Error('Invalid data format');
  return list;
}

export type CardTemplate = 'kovItemStyleA' | 'kovItemStyleB' | 'kovItemStyleCNews' | 'kovItemStyleCsz';

/** What one row of the list draws for a card record. */
export type CardRow =
  | { kind: 'none' }
  | { kind: 'placeholder' }
  | { kind: 'card'; card: JsonMap; name: string; tpl: string; items: JsonMap[] };

/** The most items a grid card (tool grid, link list) draws; the rest are dropped. */
export const MAX_GRID_ITEMS = 100;

const isGrid = (tpl: string) => tpl === 'kovItemStyleA' || tpl === 'kovItemStyleB';

/** The items a card draws: a grid card's first `MAX_GRID_ITEMS`, every other card's as they are. */
export function drawnItems<T>(items: readonly T[], tpl: string): readonly T[] {
  return isGrid(tpl) && items.length > MAX_GRID_ITEMS ? items.slice(0, MAX_GRID_ITEMS) : items;
}

export function cardRow(card: unknown): CardRow {
  if (!isJsonMap(card)) return { kind: 'placeholder' };
  const value = card.value;
  if (value === undefined || value === null || (Array.isArray(value) && value.length === 0)) {
    return { kind: 'none' };
  }
  const { card_name: name, card_tpl: tpl } = card;
  if (typeof name !== 'string' || typeof tpl !== 'string') return { kind: 'placeholder' };
  if (!Array.isArray(value) || !value.every(isJsonMap)) return { kind: 'placeholder' };
  return { kind: 'card', card, name, tpl, items: value as JsonMap[] };
}

/** One hot-list row is 40 high; the box gives each of them 41, as it does at the full ten. */
const NEWS_ROW = 41;

/** The height of a card's body for its items and template. */
export function calculateGridHeight(items: readonly unknown[], tpl: string): number {
  const n = drawnItems(items, tpl).length;
  switch (tpl) {
    case 'kovItemStyleA':
      // the add-tool cell follows the n tools: 4, 8 or 12 tools open a row of their own for it
      return Math.ceil((n + 1) / 4) * 90;
    case 'kovItemStyleB':
      return n * 41;
    case 'kovItemStyleCNews':
      return n >= 10 ? 410 : n * NEWS_ROW;
    case 'kovItemStyleCsz':
      return cszGridHeight(n);
    default:
      return Math.ceil(n / 4) * 90;
  }
}
