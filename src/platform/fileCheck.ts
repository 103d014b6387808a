import { AppError } from "#/core/appError";

/** The backend's limit for one uploaded file; a bigger file is refused when picked instead of after sending it. */
export const UPLOAD_LIMIT_BYTES = 20 * 1024 * 1024;

/** The kinds the image pickers take (logo, cover, item and service pictures, chat photos). */
export const IMAGE_EXTENSIONS = ["jpg", "jpeg", "png", "webp", "gif"] as const;

/** How many leading bytes tell the kinds apart. */
export const SIGNATURE_LENGTH = 12;

/** The bytes of an ASCII text. */
export const ascii = (text: string): number[] => [...text].map((ch) => ch.charCodeAt(0));

/** The first bytes of each kind; `null` matches any byte. */
const SIGNATURES: Record<string, (number | null)[][]> = {
  jpg: [[0xff, 0xd8, 0xff]],
  jpeg: [[0xff, 0xd8, 0xff]],
  png: [[0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]],
  pdf: [ascii("%PDF-")],
  gif: [ascii("GIF87a"), ascii("GIF89a")],
  webp: [[...ascii("RIFF"), null, null, null, null, ...ascii("WEBP")]],
};

const extensionOf = (name: string): string => {
  const dot = name.lastIndexOf(".");
  return dot < 0 ? "" : name.slice(dot + 1).toLowerCase();
};

const startsWith = (head: Uint8Array, signature: (number | null)[]): boolean =>
  head.length >= signature.length && signature.every((byte, i) => byte === null || head[i] === byte);

/** Whether the bytes begin like a file of the extension's kind. */
export function bytesMatch(extension: string, head: Uint8Array): boolean {
  return (SIGNATURES[extension.toLowerCase()] ?? []).some((signature) => startsWith(head, signature));
}

/** "JPG, JPEG, PNG or PDF" */
export function kindsText(extensions: readonly string[]): string {
  const names = [...new Set(extensions.map((ext) => ext.toUpperCase()))];
  return names.length <= 1 ? (names[0] ?? "") : `${names.slice(0, -1).join(", ")} or ${names[names.length - 1]}`;
}

/** "20 MB", "1.5 MB" */
export function sizeText(bytes: number): string {
  const mb = bytes / (1024 * 1024);
  return `${Number.isInteger(mb) ? mb : mb.toFixed(1)} MB`;
}

export type RefusalReason = "kind" | "empty" | "size";

/** A picked file that cannot be sent; nothing has been read for upload or saved. */
export class RefusedFileError extends AppError {
  constructor(
    readonly fileName: string,
    readonly reason: RefusalReason,
    readonly allowed: readonly string[],
    readonly size: number,
    readonly limitBytes: number,
  ) {
    super(refusalText(fileName, reason, allowed, size, limitBytes));
    this.name = "RefusedFileError";
  }

  /** The refusal for one document ("Owner PAN: ..."), or for the file alone. */
  describe(what?: string): string {
    return what ? `${what}: ${this.message}` : this.message;
  }
}

function refusalText(name: string, reason: RefusalReason, allowed: readonly string[], size: number, limitBytes: number): string {
  switch (reason) {
    case "kind":
      return `${name} can't be sent: please choose a ${kindsText(allowed)} file.`;
    case "empty":
      return `${name} is empty. Please choose another file.`;
    case "size":
      return `${name} is ${sizeText(size)}, over the limit of ${sizeText(limitBytes)} per file. Please choose a smaller file.`;
  }
}

function refusalBeforeReading(file: { name: string; size: number }, allowed: readonly string[], limitBytes: number): RefusalReason | null {
  const extension = extensionOf(file.name);
  if (!allowed.some((ext) => ext.toLowerCase() === extension)) return "kind";
  if (file.size === 0) return "empty";
  if (file.size > limitBytes) return "size";
  return null;
}

/**
 * Why a picked file cannot be sent, or null: its name must end in one of the allowed extensions, it must hold
 * something within the limit, and its first bytes must be those of its named kind (a renamed text file is refused).
 */
export function fileRefusal(
  file: { name: string; size: number },
  head: Uint8Array,
  allowed: readonly string[],
  limitBytes = UPLOAD_LIMIT_BYTES,
): RefusalReason | null {
  return refusalBeforeReading(file, allowed, limitBytes) ?? (bytesMatch(extensionOf(file.name), head) ? null : "kind");
}

/** The picked file as it is when it may be sent; a `RefusedFileError` otherwise. Reads no bytes of a file refused by name or size. */
export async function checkPickedFile<F extends { name: string; size: number; read(): Promise<Uint8Array> }>(
  file: F | null,
  allowed: readonly string[],
  limitBytes = UPLOAD_LIMIT_BYTES,
): Promise<F | null> {
  if (file === null) return null;
  let reason = refusalBeforeReading(file, allowed, limitBytes);
  if (reason === null && !bytesMatch(extensionOf(file.name), (await file.read()).subarray(0, SIGNATURE_LENGTH))) reason = "kind";
  if (reason !== null) throw new RefusedFileError(file.name, reason, allowed, file.size, limitBytes);
  return file;
}
