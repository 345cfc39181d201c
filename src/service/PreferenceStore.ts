import { addSecret } from '../platform/debugLog';
import { kvStore } from '../platform/kvStore';
import { restorableStore } from '../platform/restorableStore';
import { secureStore } from '../platform/secureStore';

// The app's persistent keys. Secrets live in the secure store, the rest in the key-value store;
// the restorable keys also keep a copy where the phone's backup finds it.
export const SECRET_KEYS = ['usermd5', 'user_token', 'user_info'] as const;
export const PLAIN_KEYS = [
  'privacyPolicyAccepted',
  'isLoggedIn',
  'username',
  'userface',
  'cardData',
  // multipart uploads under way, so that one goes on after a restart (never their credentials)
  'uploadState',
  // the tools the user opened last and their last searches (src/catalogue/recent)
  'recentUse',
  // batches of files under way and done, of the signed-in user (src/jobs/batch)
  'batches',
] as const;
/**
 * Plain keys whose values grow with use, read apart from the others: only when asked for, never
 * by the read that the launch waits for. The jobs followed by src/jobs/tracker, of the signed-in user.
 */
export const APART_KEYS = ['jobTracker'] as const;
export type ApartKey = (typeof APART_KEYS)[number];
/** What the app keeps for the signed-in user only: forgotten whenever the user changes. */
export const USER_CACHE_KEYS = ['cardData', 'recentUse', 'batches'] as const;
/** Plain keys that a backup of the phone brings back; the token, the profile and the cards stay out. */
export const RESTORABLE_KEYS = ['privacyPolicyAccepted'] as const;
export type PrefKey = (typeof SECRET_KEYS)[number] | (typeof PLAIN_KEYS)[number];

type Value = boolean | string;

const isSecret = (key: PrefKey) => (SECRET_KEYS as readonly string[]).includes(key);
const isRestorable = (key: PrefKey) => (RESTORABLE_KEYS as readonly string[]).includes(key);

function decode(raw: string | null): Value | undefined {
  if (raw === null) return undefined;
  try {
    const v = JSON.parse(raw) as unknown;
    return typeof v === 'boolean' || typeof v === 'string' ? v : undefined;
  } catch {
    return undefined;
  }
}

export type PlainKey = (typeof PLAIN_KEYS)[number];

/** The store before its secrets are read: the plain keys only. */
export type PlainPreferences = {
  getBool(key: PlainKey): boolean | null;
  getString(key: PlainKey): string | null;
  setBool(key: PlainKey, value: boolean): Promise<void>;
  setString(key: PlainKey, value: string): Promise<void>;
};

/**
 * Opened once per process; from then on reads come from the in-memory copy and
 * writes are visible at once and reach storage asynchronously. The plain keys are read
 * first and alone (the consent gate needs nothing else); the secure store, a Keystore read
 * on Android for each key, is read only when a caller first needs the whole store.
 */
export class PreferenceStore implements PlainPreferences {
  private static plainOpening: Promise<PreferenceStore> | null = null;
  private static opening: Promise<PreferenceStore> | null = null;
  private readonly values = new Map<PrefKey, Value>();

  /** The store with its plain keys read; no secure-store read. */
  static getPlain(): Promise<PlainPreferences> {
    return PreferenceStore.plain();
  }

  static getInstance(): Promise<PreferenceStore> {
    if (!PreferenceStore.opening) {
      PreferenceStore.opening = PreferenceStore.plain()
        .then((store) => store.readSecrets())
        .catch((e: unknown) => {
          PreferenceStore.opening = null;
          throw e;
        });
    }
    return PreferenceStore.opening;
  }

  /** Forgets the in-memory copy, as a new process would. */
  static resetForTests(): void {
    PreferenceStore.plainOpening = null;
    PreferenceStore.opening = null;
  }

  private static plain(): Promise<PreferenceStore> {
    if (!PreferenceStore.plainOpening) {
      PreferenceStore.plainOpening = PreferenceStore.openPlain().catch((e: unknown) => {
        PreferenceStore.plainOpening = null;
        throw e;
      });
    }
    return PreferenceStore.plainOpening;
  }

  private static async openPlain(): Promise<PreferenceStore> {
    const store = new PreferenceStore();
    const none = () => ({}) as Record<string, string | null>;
    const [plain, restored] = await Promise.all([
      kvStore.getMany(PLAIN_KEYS).catch(none),
      restorableStore.getMany(RESTORABLE_KEYS).catch(none),
    ]);
    for (const key of PLAIN_KEYS) {
      // after a restore from backup only the restorable copy is there
      const v = decode(plain[key] ?? null) ?? decode(restored[key] ?? null);
      if (v !== undefined) store.values.set(key, v);
    }
    return store;
  }

  private async readSecrets(): Promise<PreferenceStore> {
    const secret = await Promise.all(SECRET_KEYS.map((k) => secureStore.get(k).catch(() => null)));
    SECRET_KEYS.forEach((key, i) => {
      const v = decode(secret[i] ?? null);
      if (v !== undefined) this.values.set(key, v);
    });
    const token = this.getString('usermd5');
    if (token) addSecret(token);
    return this;
  }

  getBool(key: PrefKey): boolean | null {
    const v = this.values.get(key);
    return typeof v === 'boolean' ? v : null;
  }

  getString(key: PrefKey): string | null {
    const v = this.values.get(key);
    return typeof v === 'string' ? v : null;
  }

  setBool(key: PrefKey, value: boolean): Promise<void> {
    return this.write(key, value);
  }

  setString(key: PrefKey, value: string): Promise<void> {
    if (key === 'usermd5' || key === 'user_token') addSecret(value);
    return this.write(key, value);
  }

  private write(key: PrefKey, value: Value): Promise<void> {
    this.values.set(key, value);
    const raw = JSON.stringify(value);
    if (isSecret(key)) return secureStore.set(key, raw);
    if (!isRestorable(key)) return kvStore.set(key, raw);
    // the backup copy is a spare: failing to write it keeps nobody from going on
    void restorableStore.set(key, raw).catch(() => undefined);
    return kvStore.set(key, raw);
  }

  /** Forgets the caches of the user who was signed in (sign-in, sign-out): their cards, recent tools and searches, batches. */
  async removeUserCaches(): Promise<void> {
    for (const key of USER_CACHE_KEYS) this.values.delete(key);
    await kvStore.removeMany(USER_CACHE_KEYS);
  }

  /** Removes every key of the app from both stores. */
  async clear(): Promise<void> {
    this.values.clear();
    await Promise.all([
      kvStore.removeMany([...PLAIN_KEYS, ...APART_KEYS]),
      restorableStore.removeMany(RESTORABLE_KEYS),
      ...SECRET_KEYS.map((k) => secureStore.remove(k)),
    ]);
  }
}

/**
 * A key kept apart (`APART_KEYS`), read from storage each time; null when absent. It is kept as
 * the text itself, not as a JSON string like the other keys, so that reading a long one costs
 * no second pass over it; a value written the other way (a quoted string) still reads.
 */
export async function readApart(key: ApartKey): Promise<string | null> {
  const raw = (await kvStore.getMany([key]))[key] ?? null;
  if (raw === null || !raw.startsWith('"')) return raw;
  const v = decode(raw);
  return typeof v === 'string' ? v : null;
}

/** Writes a key kept apart; the next `readApart` of it reads this. */
export function writeApart(key: ApartKey, value: string): Promise<void> {
  return kvStore.set(key, value);
}

/** The token-reading pattern: the stored `usermd5`, or null when absent. */
export async function getUsermd5(): Promise<string | null> {
  try {
    const store = await PreferenceStore.getInstance();
    return store.getString('usermd5');
  } catch {
    return null;
  }
}
