import { useCallback, useRef, useState, useSyncExternalStore } from "react";
import { errorText } from "./errorText";
import { useSnackbar } from "./snackbar";

/** A write that is not abandoned when the page that started it closes. */
export interface LastingSave<T> {
  save: () => Promise<T>;
  /**
   * Brings every screen that shows the written data up to date (shared queries, atoms). Runs when the save lands,
   * whether or not its page is still shown.
   */
  landed?: (result: T) => void | Promise<void>;
  /** The snack bar when the save lands; null shows none (the page says it some other way). */
  savedText?: string | null | ((result: T) => string | null);
  /** The snack bar when it fails; "Failed to save: " and the error by default. */
  failedText?: (error: unknown) => string;
  /**
   * The record it writes ("coupon:c1", "hours:s1"): an editor of that record opened while the save is on its way
   * waits for it (`useSaveOnItsWay`) and then shows what the backend holds.
   */
  record?: string;
}

export type SaveOutcome<T> = { ok: true; value: T } | { ok: false; error: unknown };

let pending = 0;
/** Saves on their way per record key. */
const onTheirWay = new Map<string, number>();
const watchers = new Set<() => void>();

function mark(record: string | undefined, change: 1 | -1) {
  if (record === undefined) return;
  const count = (onTheirWay.get(record) ?? 0) + change;
  if (count > 0) onTheirWay.set(record, count);
  else onTheirWay.delete(record);
  for (const watcher of watchers) watcher();
}

function watch(watcher: () => void): () => void {
  watchers.add(watcher);
  return () => watchers.delete(watcher);
}

/** Whether a save of the record (see `LastingSave.record`) is on its way; the caller draws again when it lands. */
export function useSaveOnItsWay(record: string | null): boolean {
  return useSyncExternalStore(watch, () => record !== null && onTheirWay.has(record));
}

/** How many lasting saves are on their way, app-wide. */
export function pendingSaves(): number {
  return pending;
}

/**
 * Whether the editor of the record was opened while an earlier save of it was on its way and that save has not landed
 * yet. Its own saves later on don't count: the form it shows then is the partner's input, kept when they fail.
 */
export function useEarlierSave(record: string | null): boolean {
  const onItsWay = useSaveOnItsWay(record);
  const [waiting, setWaiting] = useState(onItsWay);
  if (waiting && !onItsWay) setWaiting(false);
  return waiting;
}

/**
 * Runs a lasting save: its result is said in the app's snack bar (which outlives every page) and `landed` runs, even
 * when the page is gone by then. The outcome is returned for the page's own follow-up (close, keep the form), which
 * it does only while still shown. A second call while one from the same page is on its way is ignored (null), so a
 * double tap sends once.
 */
export function useLastingSave(): <T>(job: LastingSave<T>) => Promise<SaveOutcome<T> | null> {
  const snack = useSnackbar();
  const busy = useRef(false);
  return useCallback(
    async <T>(job: LastingSave<T>): Promise<SaveOutcome<T> | null> => {
      if (busy.current) return null;
      busy.current = true;
      pending += 1;
      mark(job.record, 1);
      try {
        const value = await job.save();
        try {
          await job.landed?.(value);
        } catch {
          // The write went through; a failed refresh of other screens must not report it as failed.
        }
        const text = typeof job.savedText === "function" ? job.savedText(value) : job.savedText;
        if (text) snack(text, { tone: "success" });
        return { ok: true, value };
      } catch (error) {
        snack(job.failedText ? job.failedText(error) : `Failed to save: ${errorText(error)}`, { tone: "error" });
        return { ok: false, error };
      } finally {
        // After `landed`: a waiting editor then reads the refreshed data.
        mark(job.record, -1);
        pending -= 1;
        busy.current = false;
      }
    },
    [snack],
  );
}

/**
 * In the browser, leaving or reloading the app while a save is on its way asks first. Returns the stop.
 * (Android keeps the process, and the save, when the app goes to the background.)
 */
export function confirmLeavingWhileSaving(target: Window): () => void {
  const onBeforeUnload = (event: BeforeUnloadEvent) => {
    if (pending === 0) return;
    event.preventDefault();
    // Older Chromium builds ask only when a return value is set.
    event.returnValue = "";
  };
  target.addEventListener("beforeunload", onBeforeUnload);
  return () => target.removeEventListener("beforeunload", onBeforeUnload);
}
