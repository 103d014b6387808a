import { atom } from "jotai";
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

/** The chat's kept message, once: it is dropped as it is taken. */
export function takeUnsent(chat: string): UnsentMessage | null {
  const kept = appStore.get(unsentMessagesProvider).get(chat);
  if (kept === undefined) return null;
  appStore.set(unsentMessagesProvider, (old) => {
    const next = new Map(old);
    next.delete(chat);
    return next;
  });
  return kept;
}
