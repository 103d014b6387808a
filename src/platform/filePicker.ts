import { Capacitor } from "@capacitor/core";
import { FilePicker } from "@capawesome/capacitor-file-picker";
import { ascii, checkPickedFile, IMAGE_EXTENSIONS } from "./fileCheck";

/** A file the partner picked: its name, a displayable address and its bytes on demand. */
export interface PickedFile {
  name: string;
  /** A device path (Android) or an object URL (web); an `<img>` can show it through `displayUrl`. */
  path: string;
  /** What an `<img>` or a link can load: the web view's address of the path. */
  displayUrl: string;
  mimeType: string;
  size: number;
  read(): Promise<Uint8Array>;
}

/**
 * One file at a time; every pick resolves null when the partner cancels. Through `filePicker()` a file whose first
 * bytes are not of an allowed kind (whatever its name), or that is empty or over the upload limit, rejects with a
 * `RefusedFileError`; a file taken carries the media type its bytes show.
 */
export interface FilePickerPort {
  /** One file limited to the given extensions (without the dot, e.g. "pdf"). */
  pickFile(options: { extensions: string[] }): Promise<PickedFile | null>;
  /** One picture of any image format (the picker's image kind, no extension list). */
  pickImage(): Promise<PickedFile | null>;
}

const MIME_BY_EXTENSION: Record<string, string> = {
  jpg: "image/jpeg",
  jpeg: "image/jpeg",
  png: "image/png",
  pdf: "application/pdf",
  webp: "image/webp",
  gif: "image/gif",
};

export function mimeTypesFor(extensions: string[]): string[] {
  return [...new Set(extensions.map((ext) => MIME_BY_EXTENSION[ext.toLowerCase()] ?? `.${ext.toLowerCase()}`))];
}

function base64Bytes(data: string): Uint8Array {
  const binary = atob(data);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** The plugin rejects a dismissed picker with a "canceled" message and no code. */
function isCancel(error: unknown): boolean {
  return error instanceof Error && /cancel/i.test(error.message);
}

/** Android: `@capawesome/capacitor-file-picker`, reading the bytes with the pick. */
export const capacitorFilePicker: FilePickerPort = {
  async pickFile({ extensions }) {
    return nativePick(() => FilePicker.pickFiles({ types: mimeTypesFor(extensions), limit: 1, readData: true }));
  },
  async pickImage() {
    return nativePick(() => FilePicker.pickImages({ limit: 1, readData: true }));
  },
};

async function nativePick(
  pick: () => Promise<{ files: { name: string; path?: string; mimeType: string; size: number; data?: string }[] }>,
): Promise<PickedFile | null> {
  let result;
  try {
    result = await pick();
  } catch (error) {
    if (isCancel(error)) return null;
    throw error;
  }
  const file = result.files[0];
  if (!file) return null;
  const path = file.path ?? "";
  return {
    name: file.name,
    path,
    displayUrl: path ? Capacitor.convertFileSrc(path) : file.data ? `data:${file.mimeType};base64,${file.data}` : "",
    mimeType: file.mimeType,
    size: file.size,
    read: async () => (file.data ? base64Bytes(file.data) : new Uint8Array(await (await fetch(Capacitor.convertFileSrc(path))).arrayBuffer())),
  };
}

/** A `File` of the browser as a picked file. */
export function pickedFromBlob(file: File): PickedFile {
  const url = URL.createObjectURL(file);
  return {
    name: file.name,
    path: url,
    displayUrl: url,
    mimeType: file.type,
    size: file.size,
    read: async () => new Uint8Array(await file.arrayBuffer()),
  };
}

/** Opens a hidden file input and resolves with its first file, or null when the chooser is dismissed. */
export function chooseWithInput(accept: string, capture?: "environment", doc: Document = document): Promise<File | null> {
  return new Promise((resolve) => {
    const input = doc.createElement("input");
    input.type = "file";
    input.accept = accept;
    if (capture) input.setAttribute("capture", capture);
    input.style.display = "none";
    let done = false;
    const finish = (file: File | null) => {
      if (done) return;
      done = true;
      input.remove();
      resolve(file);
    };
    input.addEventListener("change", () => finish(input.files?.[0] ?? null));
    input.addEventListener("cancel", () => finish(null));
    doc.body.appendChild(input);
    input.click();
  });
}

/** The web: a file input with the extensions (or image/*) as its accept list. */
export const browserFilePicker: FilePickerPort = {
  async pickFile({ extensions }) {
    const accept = [...extensions.map((ext) => `.${ext.toLowerCase()}`), ...mimeTypesFor(extensions)].join(",");
    const file = await chooseWithInput(accept);
    return file ? pickedFromBlob(file) : null;
  },
  async pickImage() {
    const file = await chooseWithInput("image/*");
    return file ? pickedFromBlob(file) : null;
  },
};

let current: FilePickerPort = browserFilePicker;

// Every caller gets the check: a browser's "All files" overrides the accept list, so the list alone proves nothing.
const checkedFilePicker: FilePickerPort = {
  async pickFile(options) {
    return checkPickedFile(await current.pickFile(options), options.extensions);
  },
  async pickImage() {
    return checkPickedFile(await current.pickImage(), IMAGE_EXTENSIONS);
  },
};

export function filePicker(): FilePickerPort {
  return checkedFilePicker;
}

export function setFilePicker(next: FilePickerPort): void {
  current = next;
}

const SAMPLE_HEADS: Record<string, number[]> = {
  jpg: [0xff, 0xd8, 0xff, 0xe0],
  jpeg: [0xff, 0xd8, 0xff, 0xe0],
  png: [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a],
  pdf: ascii("%PDF-1.4\n"),
  gif: ascii("GIF89a"),
  webp: ascii("RIFF\0\0\0\0WEBPVP8 "),
};

/** A few bytes that begin like a file of the name's kind (text bytes for any other name), for fakes and tests. */
export function sampleBytes(name: string): Uint8Array {
  const head = SAMPLE_HEADS[name.split(".").pop()?.toLowerCase() ?? ""] ?? ascii("plain text");
  return new Uint8Array([...head, 1, 2, 3]);
}

/** Builds a picked file from bytes (by default a sample of the name's kind), for fakes and tests. */
export function pickedFile(name: string, bytes: Uint8Array = sampleBytes(name), mimeType = MIME_BY_EXTENSION[name.split(".").pop()?.toLowerCase() ?? ""] ?? "application/octet-stream"): PickedFile {
  const path = `file:///picked/${name}`;
  return { name, path, displayUrl: path, mimeType, size: bytes.length, read: async () => bytes };
}

/** Recording fake: answers each pick with the next queued result (null when none is queued); a queued Error rejects. */
export class FakeFilePicker implements FilePickerPort {
  readonly calls: { kind: "file" | "image"; extensions?: string[] }[] = [];
  private readonly answers: (PickedFile | null | Error)[] = [];

  answer(...next: (PickedFile | null | Error)[]): this {
    this.answers.push(...next);
    return this;
  }

  async pickFile({ extensions }: { extensions: string[] }): Promise<PickedFile | null> {
    this.calls.push({ kind: "file", extensions });
    return this.next();
  }

  async pickImage(): Promise<PickedFile | null> {
    this.calls.push({ kind: "image" });
    return this.next();
  }

  private next(): PickedFile | null {
    const answer = this.answers.shift() ?? null;
    if (answer instanceof Error) throw answer;
    return answer;
  }
}
