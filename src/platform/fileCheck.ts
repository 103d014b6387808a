import { AppError } from "#/core/appError";

/** The backend's limit for one uploaded file; a bigger file is refused when picked instead of after sending it. */
export const UPLOAD_LIMIT_BYTES = 20 * 1024 * 1024;

/** The kinds the image pickers take (logo, cover, item and service pictures, chat photos). */
export const IMAGE_EXTENSIONS = ["jpg", "jpeg", "png", "webp", "gif"] as const;

/** How many leading bytes the check reads: PDF readers look for the header anywhere within the first 1024. */
export const HEAD_LENGTH = 1024;

/** The bytes of an ASCII text. */
export const ascii = (text: string): number[] => [...text].map((ch) => ch.charCodeAt(0));

/** The kinds a picked file may be, told by its first bytes. */
export type FileKind = "jpeg" | "png" | "gif" | "webp" | "pdf";

/** The kind each allowed extension stands for. */
const KIND_OF_EXTENSION: Readonly<Record<string, FileKind>> = { jpg: "jpeg", jpeg: "jpeg", png: "png", gif: "gif", webp: "webp", pdf: "pdf" };

/** The media type a file of each kind is handed on with, whatever its name says. */
export const MIME_TYPE_OF_KIND: Readonly<Record<FileKind, string>> = {
  jpeg: "image/jpeg",
  png: "image/png",
  gif: "image/gif",
  webp: "image/webp",
  pdf: "application/pdf",
};

/** The media type a file named with the extension is, when it is one of the kinds. */
export function mimeTypeOfExtension(extension: string): string | undefined {
  const kind = KIND_OF_EXTENSION[extension.toLowerCase()];
  return kind === undefined ? undefined : MIME_TYPE_OF_KIND[kind];
}

/** The first bytes of each picture kind; `null` matches any byte. */
const PICTURE_SIGNATURES: readonly [FileKind, (number | null)[]][] = [
  ["jpeg", [0xff, 0xd8, 0xff]],
  ["png", [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]],
  ["gif", ascii("GIF87a")],
  ["gif", ascii("GIF89a")],
  ["webp", [...ascii("RIFF"), null, null, null, null, ...ascii("WEBP")]],
];

const PDF_HEADER = ascii("%PDF-");

const matchesAt = (head: Uint8Array, at: number, signature: readonly (number | null)[]): boolean =>
  head.length >= at + signature.length && signature.every((byte, i) => byte === null || head[at + i] === byte);

/**
 * The kind that a file's first bytes show, or null when they show none of these. A picture's signature stands at
 * the very start; a PDF's header may follow a byte-order mark, blank lines or other bytes within `HEAD_LENGTH`.
 */
export function kindOfBytes(head: Uint8Array): FileKind | null {
  for (const [kind, signature] of PICTURE_SIGNATURES) if (matchesAt(head, 0, signature)) return kind;
  const searched = Math.min(head.length, HEAD_LENGTH) - PDF_HEADER.length;
  for (let at = 0; at <= searched; at++) if (matchesAt(head, at, PDF_HEADER)) return "pdf";
  return null;
}

/** The kinds that a list of extensions allows; an extension of no known kind allows nothing. */
function allowedKinds(extensions: readonly string[]): Set<FileKind> {
  return new Set(extensions.map((ext) => KIND_OF_EXTENSION[ext.toLowerCase()]).filter((kind) => kind !== undefined));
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

function refusalText(fileName: string, reason: RefusalReason, allowed: readonly string[], size: number, limitBytes: number): string {
  // Some document providers hand over a file without a name.
  const name = fileName.trim() === "" ? "The file" : fileName;
  switch (reason) {
    case "kind":
      return `${name} can't be sent: please choose a ${kindsText(allowed)} file.`;
    case "empty":
      return `${name} is empty. Please choose another file.`;
    case "size":
      return `${name} is ${sizeText(size)}, over the limit of ${sizeText(limitBytes)} per file. Please choose a smaller file.`;
  }
}

function refusalBeforeReading(file: { size: number }, limitBytes: number): RefusalReason | null {
  if (file.size === 0) return "empty";
  if (file.size > limitBytes) return "size";
  return null;
}

/** The kind the bytes show when it is one of those allowed, else null. */
function allowedKindOf(head: Uint8Array, allowed: readonly string[]): FileKind | null {
  const kind = kindOfBytes(head);
  return kind !== null && allowedKinds(allowed).has(kind) ? kind : null;
}

/**
 * Why a picked file cannot be sent, or null: it must hold something within the limit, and its first bytes must be
 * those of one of the allowed kinds. The name plays no part: a document provider may give none, or the wrong one.
 */
export function fileRefusal(file: { size: number }, head: Uint8Array, allowed: readonly string[], limitBytes = UPLOAD_LIMIT_BYTES): RefusalReason | null {
  return refusalBeforeReading(file, limitBytes) ?? (allowedKindOf(head, allowed) === null ? "kind" : null);
}

/**
 * The picked file, with the media type its bytes show, when it may be sent; a `RefusedFileError` naming it otherwise.
 * Reads no bytes of a file refused by its size.
 */
export async function checkPickedFile<F extends { name: string; size: number; mimeType: string; read(): Promise<Uint8Array> }>(
  file: F | null,
  allowed: readonly string[],
  limitBytes = UPLOAD_LIMIT_BYTES,
): Promise<F | null> {
  if (file === null) return null;
  const early = refusalBeforeReading(file, limitBytes);
  const kind = early === null ? allowedKindOf((await file.read()).subarray(0, HEAD_LENGTH), allowed) : null;
  if (kind === null) throw new RefusedFileError(file.name, early ?? "kind", allowed, file.size, limitBytes);
  return { ...file, mimeType: MIME_TYPE_OF_KIND[kind] };
}
