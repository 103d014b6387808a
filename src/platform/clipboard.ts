import { Clipboard } from "@capacitor/clipboard";

/** The system clipboard: set a text. */
export interface ClipboardPort {
  setText(text: string): Promise<void>;
}

/** `@capacitor/clipboard`: the Android clipboard, and the browser's clipboard API on the web. */
export const capacitorClipboard: ClipboardPort = {
  async setText(text) {
    await Clipboard.write({ string: text });
  },
};

let current: ClipboardPort = capacitorClipboard;

export function clipboard(): ClipboardPort {
  return current;
}

export function setClipboard(next: ClipboardPort): void {
  current = next;
}

/** Recording fake for tests. */
export class FakeClipboard implements ClipboardPort {
  readonly texts: string[] = [];
  async setText(text: string): Promise<void> {
    this.texts.push(text);
  }
}
