import { Capacitor } from "@capacitor/core";
import { FilePicker } from "@capawesome/capacitor-file-picker";
import { ascii, checkPickedFile, IMAGE_EXTENSIONS, MIME_TYPE_OF_KIND, mimeTypeOfExtension } from "./fileCheck";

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

export function mimeTypesFor(extensions: string[]): string[] {
  return [...new Set(extensions.map((ext) => mimeTypeOfExtension(ext) ?? `.${ext.toLowerCase()}`))];
}

/** The plugin rejects a dismissed picker with a "canceled" message and no code. */
function isCancel(error: unknown): boolean {
  return error instanceof Error && /cancel/i.test(error.message);
}

/** A file as @capawesome/capacitor-file-picker describes it; on Android `path` is the file's content:// address. */
export interface NativePickedFile {
  name: string;
  path?: string;
  mimeType: string;
  size: number;
}

/** The part of @capawesome/capacitor-file-picker that the adapter calls. */
export interface FilePickerPlugin {
  pickFiles(options: { types?: string[]; limit: number; readData: boolean }): Promise<{ files: NativePickedFile[] }>;
  pickImages(options: { limit: number; readData: boolean }): Promise<{ files: NativePickedFile[] }>;
}

/** Beside the kinds taken, the photo formats a gallery may hand over, so a refusal names them. */
const EXTENSION_BY_MIME: Readonly<Record<string, string>> = {
  ...Object.fromEntries(Object.entries(MIME_TYPE_OF_KIND).map(([kind, mime]) => [mime, kind === "jpeg" ? "jpg" : kind])),
  "image/heic": "heic",
  "image/heif": "heif",
};

/**
 * The name a refusal shows: Android's providers may give a name without an extension ("1000012345"), which then
 * takes the one of its type, so the partner sees which kind of file was refused (the check itself goes by the bytes).
 */
export function nameWithExtension(name: string, mimeType: string): string {
  // No name at all stays none, so the refusal says "The file" rather than ".jpg".
  if (name.trim() === "" || /\.[a-z0-9]+$/i.test(name)) return name;
  const extension = EXTENSION_BY_MIME[mimeType.toLowerCase()];
  return extension ? `${name}.${extension}` : name;
}

/** Reads a device file through the web view (its address from `Capacitor.convertFileSrc`). */
export type DeviceFileReader = (path: string) => Promise<Uint8Array>;

const readThroughWebView: DeviceFileReader = async (path) => {
  const response = await fetch(Capacitor.convertFileSrc(path));
  if (!response.ok) throw new Error(`The picked file could not be read (${response.status})`);
  return new Uint8Array(await response.arrayBuffer());
};

/**
 * Android: `@capawesome/capacitor-file-picker`, asked for the file without its data. Name and size come with the
 * pick and are checked first; the bytes are read only then, once, so a file over the limit is never loaded.
 */
export function nativeFilePicker(plugin: () => Promise<FilePickerPlugin> | FilePickerPlugin, readFile: DeviceFileReader = readThroughWebView): FilePickerPort {
  async function pick(run: (picker: FilePickerPlugin) => Promise<{ files: NativePickedFile[] }>): Promise<PickedFile | null> {
    let result;
    try {
      result = await run(await plugin());
    } catch (error) {
      if (isCancel(error)) return null;
      throw error;
    }
    const file = result.files[0];
    if (!file) return null;
    const path = file.path ?? "";
    let bytes: Promise<Uint8Array> | null = null;
    return {
      name: nameWithExtension(file.name, file.mimeType),
      path,
      displayUrl: path ? Capacitor.convertFileSrc(path) : "",
      mimeType: file.mimeType,
      size: file.size,
      read: () => {
        if (!path) return Promise.reject(new Error("The picked file has no address to read it from"));
        bytes ??= readFile(path).catch((error: unknown) => {
          bytes = null; // a later read may try again
          throw error;
        });
        return bytes;
      },
    };
  }
  return {
    pickFile: ({ extensions }) => pick((picker) => picker.pickFiles({ types: mimeTypesFor(extensions), limit: 1, readData: false })),
    pickImage: () => pick((picker) => picker.pickImages({ limit: 1, readData: false })),
  };
}

export const capacitorFilePicker: FilePickerPort = nativeFilePicker(() => FilePicker);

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
export function pickedFile(name: string, bytes: Uint8Array = sampleBytes(name), mimeType = mimeTypeOfExtension(name.split(".").pop() ?? "") ?? "application/octet-stream"): PickedFile {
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
