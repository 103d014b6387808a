import { atom } from "jotai";
import { useEffect, useState } from "react";
import { appStore } from "#/providers/appStore";

/** A message whose send failed after its chat was closed, with the error it failed with. */
export interface UnsentMessage {
  text: string;
  error: string;
}

/** By chat (`room:<id>`, `conversation:<id>`), for this run of the app. */
const unsentMessagesProvider = atom<ReadonlyMap<string, UnsentMessage>>(new Map());

/** Keeps the message for the chat's next opening, where it is given back into the box. */
export function keepUnsent(chat: string, message: UnsentMessage): void {
  appStore.set(unsentMessagesProvider, (old) => new Map(old).set(chat, message));
}

/** The chat's kept message, if any. */
function unsentOf(chat: string): UnsentMessage | null {
  return appStore.get(unsentMessagesProvider).get(chat) ?? null;
}

/**
 * Gives the chat's kept message to the opening chat and drops it once the chat is shown, so it is given back once.
 * (Read in the first frame, dropped after it: a first frame drawn twice reads it both times.)
 */
export function useUnsent(chat: string): UnsentMessage | null {
  const [kept] = useState(() => unsentOf(chat));
  useEffect(() => {
    if (kept === null) return;
    appStore.set(unsentMessagesProvider, (old) => {
      const next = new Map(old);
      if (next.get(chat) === kept) next.delete(chat);
      return next;
    });
  }, [chat, kept]);
  return kept;
}
