// The session kept on the device: "token", "role" and "userId". The first access of a
// run loads every key; after that a write is visible to every read at once, while it is
// still being persisted in the background.
import * as store from '@/platform/secure_store';

export const SESSION_KEYS = ['token', 'role', 'userId'] as const;
export type SessionKey = (typeof SESSION_KEYS)[number];

type Values = Map<SessionKey, string>;

let loaded: Promise<Values> | null = null;

function values(): Promise<Values> {
  if (!loaded) {
    loaded = Promise.all(
      SESSION_KEYS.map(async (key) => [key, await store.getItem(key)] as const),
    ).then(
      (pairs) => {
        const map: Values = new Map();
        for (const [key, value] of pairs) if (value !== null) map.set(key, value);
        return map;
      },
      // An unreadable store starts the run signed out rather than breaking start-up.
      () => new Map(),
    );
  }
  return loaded;
}

export async function readValue(key: SessionKey): Promise<string | undefined> {
  return (await values()).get(key);
}

/** Makes the value visible at once, then resolves when it has been persisted. */
export async function writeValue(key: SessionKey, value: string): Promise<boolean> {
  (await values()).set(key, value);
  return store.setItem(key, value);
}

export async function removeValue(key: SessionKey): Promise<boolean> {
  (await values()).delete(key);
  return store.deleteItem(key);
}
