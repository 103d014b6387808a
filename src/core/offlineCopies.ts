import { errorText } from "#/core/errorText";
import { log } from "#/core/logger";
import { preferences } from "#/platform/preferences";

/** The preference that lists the keys of every offline copy written, so that sign-out can find them again. */
export const OFFLINE_COPIES_KEY = "offline_copy_keys";

let generation = 0;

/** Changes whenever the copies are removed, so that a writer that skips unchanged copies writes again. */
export function offlineCopiesGeneration(): number {
  return generation;
}

// Writers and the sign-out run one after another, so no key is lost between a read and a write of the list.
let queue: Promise<void> = Promise.resolve();
const serial = (step: () => Promise<void>): Promise<void> => (queue = queue.then(step, step));

async function storedKeys(): Promise<string[]> {
  const text = await preferences().get(OFFLINE_COPIES_KEY);
  if (text === null || text === "") return [];
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value.filter((key): key is string => typeof key === "string") : [];
  } catch {
    return [];
  }
}

/** Notes that `key` holds an offline copy of data about customers (order lists, with names, phones, addresses). */
export function rememberOfflineCopy(key: string): Promise<void> {
  return serial(async () => {
    const keys = await storedKeys();
    if (!keys.includes(key)) await preferences().set(OFFLINE_COPIES_KEY, JSON.stringify([...keys, key]));
  });
}

/** Sign-out and an expired session: every offline copy leaves the device. Never fails; a failure is logged. */
export function forgetOfflineCopies(): Promise<void> {
  generation++;
  return serial(async () => {
    try {
      const prefs = preferences();
      for (const key of await storedKeys()) await prefs.remove(key);
      await prefs.remove(OFFLINE_COPIES_KEY);
    } catch (error) {
      log(`⚠️ Could not remove the offline copies: ${errorText(error)}`);
    }
  });
}
