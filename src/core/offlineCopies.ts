import { errorText } from "#/core/errorText";
import { log } from "#/core/logger";
import { preferences } from "#/platform/preferences";

/** The preference that lists the keys of every offline copy written, so that sign-out can find them again. */
export const OFFLINE_COPIES_KEY = "offline_copy_keys";

/** How long a copy may wait for the page to be idle before it is written anyway. */
export const OFFLINE_COPY_IDLE_TIMEOUT_MS = 1_000;

let generation = 0;

/**
 * Changes whenever the copies are removed. A reader notes it before its request, so that an answer that arrives
 * after a sign-out writes nothing, and a writer that skips unchanged copies writes again.
 */
export function offlineCopiesGeneration(): number {
  return generation;
}

// Writers and the sign-out run one after another, so no key is lost between a read and a write of the list.
let queue: Promise<void> = Promise.resolve();
const serial = <T>(step: () => Promise<T>): Promise<T> => {
  const result = queue.then(step, step);
  queue = result.then(
    () => undefined,
    () => undefined,
  );
  return result;
};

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
  return serial(() => rememberKey(key));
}

async function rememberKey(key: string): Promise<void> {
  const keys = await storedKeys();
  if (!keys.includes(key)) await preferences().set(OFFLINE_COPIES_KEY, JSON.stringify([...keys, key]));
}

// Copies waiting for an idle moment, so that tests (and nothing else) can wait until they are written.
const waiting = new Set<Promise<unknown>>();

/** Runs `step` once the page is idle (after the frame under way), or at the latest after the time-out. */
function whenIdle(step: () => void): void {
  if (typeof requestIdleCallback === "function") requestIdleCallback(step, { timeout: OFFLINE_COPY_IDLE_TIMEOUT_MS });
  else setTimeout(step, 0);
}

/**
 * Keeps the text that `textOf` gives under `key` as an offline copy once the page is idle, so that encoding and
 * storing a large copy never holds up the frame that shows the answer. Nothing is written when the copies were removed since `readGeneration` (noted before the
 * request whose answer this is): a read under way at sign-out leaves nothing behind. Answers whether it was written;
 * fails when the device could not store it.
 */
export function keepOfflineCopy(key: string, textOf: () => string, readGeneration: number): Promise<boolean> {
  const written = new Promise<void>((resolve) => whenIdle(resolve)).then(() =>
    serial(async () => {
      if (readGeneration !== generation) return false;
      await rememberKey(key);
      await preferences().set(key, textOf());
      return true;
    }),
  );
  waiting.add(written);
  const done = () => void waiting.delete(written);
  written.then(done, done);
  return written;
}

/** Settles once every copy asked for so far has been written or skipped. */
export async function offlineCopiesWritten(): Promise<void> {
  while (waiting.size > 0) await Promise.allSettled([...waiting]);
  await queue;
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
