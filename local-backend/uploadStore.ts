import { randomUUID } from "node:crypto";
import { BackendError, badRequest, forbidden } from "./backendError";

export const UPLOAD_KINDS = ["store-images", "chat-images", "attachments"] as const;
export type UploadKind = (typeof UPLOAD_KINDS)[number];

/** What a file is, read from its first bytes. */
export type FileType = "png" | "jpeg" | "gif" | "webp" | "pdf";

interface StoredFile {
  kind: string;
  name: string;
  contentType: string;
  bytes: Buffer;
  /** The phone of the partner who uploaded it; seeded files have none (they count against nothing, and stay). */
  owner?: string;
  type?: FileType;
  /** When it was uploaded (ms); the oldest of a partner's loose files are freed first. */
  at?: number;
}

/** PDF readers look for the header within the first 1024 bytes: a byte-order mark or a blank line may come first. */
const PDF_HEADER_WITHIN = 1024;

const SIGNATURES: [FileType, string, (b: Buffer) => boolean][] = [
  ["png", "image/png", (b) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))],
  ["jpeg", "image/jpeg", (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff],
  ["gif", "image/gif", (b) => b.subarray(0, 4).toString("latin1") === "GIF8"],
  ["webp", "image/webp", (b) => b.subarray(0, 4).toString("latin1") === "RIFF" && b.subarray(8, 12).toString("latin1") === "WEBP"],
  ["pdf", "application/pdf", (b) => b.subarray(0, PDF_HEADER_WITHIN + 4).includes("%PDF-", 0, "latin1")],
];

const EXTENSIONS: Record<FileType, string> = { png: "png", jpeg: "jpg", gif: "gif", webp: "webp", pdf: "pdf" };

/** The type of a file from its first bytes, or null when it is none of the kinds taken here. */
export function fileTypeOf(bytes: Buffer): FileType | null {
  for (const [type, , test] of SIGNATURES) if (test(bytes)) return type;
  return null;
}

/** The type a file is served with, from its first bytes; anything unknown is served as a download. */
export function sniffContentType(bytes: Buffer): { contentType: string; extension: string } {
  for (const [type, contentType, test] of SIGNATURES) if (test(bytes)) return { contentType, extension: EXTENSIONS[type] };
  return { contentType: "application/octet-stream", extension: "bin" };
}

/** Pictures: the logo, cover, item, service and banner images and chat photos. */
export const IMAGE_TYPES: readonly FileType[] = ["png", "jpeg", "gif", "webp"];
/** Documents: KYC documents and support-ticket attachments (a scan or a photo). */
export const DOCUMENT_TYPES: readonly FileType[] = ["png", "jpeg", "pdf"];

/**
 * What each upload route takes, by the file's first bytes. Store images serve the pictures of a store and its KYC
 * documents alike, so they take both; each record's key then takes only its own kinds (`checkReferencedType`).
 */
export const UPLOAD_TYPES: Record<UploadKind, readonly FileType[]> = {
  "store-images": [...IMAGE_TYPES, "pdf"],
  "chat-images": IMAGE_TYPES,
  attachments: DOCUMENT_TYPES,
};

const TYPE_NAMES: Record<FileType, string> = { png: "PNG", jpeg: "JPEG", gif: "GIF", webp: "WebP", pdf: "PDF" };
const namesOf = (types: readonly FileType[]): string => {
  const names = types.map((t) => TYPE_NAMES[t]);
  return names.length === 1 ? names[0] : `${names.slice(0, -1).join(", ")} or ${names[names.length - 1]}`;
};

/** How an uploader stands: an account without a store, one whose stores are none of them verified, or verified. */
export type UploaderStanding = "storeless" | "registering" | "verified";

/** What the upload store asks the rest of the stand-in. */
export interface UploadOwners {
  standing(owner: string): UploaderStanding;
  /** Every text of every record (stores, items, banners, tickets, chats…), where the addresses of uploads are found. */
  recordTexts(): Iterable<string>;
}

/** Every text inside a JSON value, walked without recursion (a large menu is deep and wide). */
export function* textsIn(root: unknown): Generator<string> {
  const pending: unknown[] = [root];
  while (pending.length > 0) {
    const value = pending.pop();
    if (typeof value === "string") yield value;
    else if (Array.isArray(value)) pending.push(...value);
    else if (value !== null && typeof value === "object") pending.push(...Object.values(value));
  }
}

/** How much the uploads may hold. */
export interface UploadLimits {
  /** What one partner's uploads may hold together. */
  perPartnerBytes: number;
  /** What the partners whose stores are not yet verified may hold, all of them together. */
  sharedBytes: number;
  /** What an account without a store may upload (nothing: registration makes the store before any upload). */
  storelessBytes: number;
  /** How long an upload that nothing refers to is kept before anyone's upload may free it (ms). */
  looseFileMs: number;
}

const MB = 1024 * 1024;
export const DEFAULT_UPLOAD_LIMITS: UploadLimits = {
  perPartnerBytes: 64 * MB,
  sharedBytes: 256 * MB,
  storelessBytes: 0,
  looseFileMs: 60 * 60 * 1000,
};

/** "20 MB" for whole megabytes, else the bytes. */
export const sizeText = (bytes: number): string => (bytes % MB === 0 ? `${bytes / MB} MB` : `${bytes} bytes`);

const ADDRESS = /\/uploads\/([\w-]+)\/([\w.-]+)/g;

/**
 * Uploaded files, kept in memory and served back by name.
 *
 * Room: a partner with a verified store has their whole quota set aside, so nobody else's uploads can refuse theirs;
 * partners whose stores are not yet verified share a bounded room; an account without a store uploads nothing. Before
 * refusing, the partner's own files that no record refers to (the leftovers of a failed attempt) are freed, oldest
 * first; anyone's such files older than `looseFileMs` are freed when the shared room needs them. Nothing a record
 * refers to is ever freed, and seeded files count against nothing.
 */
export class UploadStore {
  private files = new Map<string, StoredFile>();
  private owners: UploadOwners = { standing: () => "verified", recordTexts: () => [] };
  private lastSweep = 0;

  constructor(
    private readonly publicUrl: string,
    private readonly limits: UploadLimits = DEFAULT_UPLOAD_LIMITS,
    private readonly now: () => number = Date.now,
  ) {}

  /** Set once the records exist: who may upload how much, and what the records refer to. */
  attach(owners: UploadOwners): void {
    this.owners = owners;
  }

  urlOf(kind: string, name: string): string {
    return `${this.publicUrl}/uploads/${kind}/${name}`;
  }

  /**
   * Keeps a partner's upload: 400 when its bytes are not of a kind the route takes, 403 for an account without a
   * store, 413 past the partner's quota, 507 when the shared room of stores not yet verified is full.
   */
  put(kind: UploadKind, bytes: Buffer, owner: string): { name: string; url: string; size: number; contentType: string } {
    const type = fileTypeOf(bytes);
    const allowed = UPLOAD_TYPES[kind];
    if (type === null || !allowed.includes(type)) throw badRequest(`The file must be ${namesOf(allowed)} (read from its contents)`);
    this.sweep();
    const standing = this.owners.standing(owner);
    if (standing === "storeless" && bytes.length > this.limits.storelessBytes) {
      throw forbidden(
        this.limits.storelessBytes === 0
          ? "Register your store before uploading files"
          : `An account without a store may upload at most ${sizeText(this.limits.storelessBytes)}`,
      );
    }
    const quota = standing === "storeless" ? this.limits.storelessBytes : this.limits.perPartnerBytes;
    if (this.usedBy(owner) + bytes.length > quota) {
      this.freeLoose((file) => file.owner === owner, () => this.usedBy(owner) + bytes.length <= quota);
      const used = this.usedBy(owner);
      if (used + bytes.length > quota) {
        throw new BackendError(413, `This file does not fit in your upload quota of ${sizeText(quota)}: your records already use ${sizeText(used)}`);
      }
    }
    if (standing !== "verified") {
      const fits = () => this.sharedUse() + bytes.length <= this.limits.sharedBytes;
      if (!fits()) this.freeLoose((file) => file.owner === owner || this.now() - (file.at ?? 0) >= this.limits.looseFileMs, fits);
      if (!fits()) {
        throw new BackendError(507, `The upload room of stores not yet verified (${sizeText(this.limits.sharedBytes)}) is full; try again later`);
      }
    }
    const { contentType, extension } = sniffContentType(bytes);
    const name = `${randomUUID()}.${extension}`;
    this.keep({ kind, name, contentType, bytes, owner, type, at: this.now() });
    return { name, url: this.urlOf(kind, name), size: bytes.length, contentType };
  }

  get(kind: string, name: string): StoredFile | undefined {
    return this.files.get(`${kind}/${name}`);
  }

  /** Whether the address is of a file of this kind that the partner uploaded. */
  isOwnUpload(url: string, kind: UploadKind, owner: string): boolean {
    return this.ownFile(url, kind, owner) !== undefined;
  }

  /**
   * An address given for a record's key: when it names an upload here, that file must be one of the key's kinds (a
   * PDF is no logo). Addresses elsewhere are left to the key's own rule.
   */
  checkReferencedType(key: string, url: unknown, types: readonly FileType[]): void {
    if (typeof url !== "string" || !URL.canParse(url)) return;
    // By its path alone: the same file is served under any host name, and with any query or fragment.
    let path: string;
    try {
      path = decodeURIComponent(new URL(url).pathname);
    } catch {
      return;
    }
    const [, kind, name] = /^\/+uploads\/+([^/]+)\/+([^/]+)\/*$/.exec(path) ?? [];
    const file = kind === undefined ? undefined : this.get(kind, name);
    if (file?.type !== undefined && !types.includes(file.type)) throw badRequest(`${key} must be the address of a ${namesOf(types)} file`);
  }

  /** What the partner's uploads hold now. */
  usedBy(owner: string): number {
    let used = 0;
    for (const file of this.files.values()) if (file.owner === owner) used += file.bytes.length;
    return used;
  }

  /** Frees every upload that nothing has referred to for `looseFileMs`; runs at most every quarter of that, on an upload. */
  sweep(): void {
    const now = this.now();
    if (now - this.lastSweep < this.limits.looseFileMs / 4) return;
    this.lastSweep = now;
    this.freeLoose((file) => now - (file.at ?? 0) >= this.limits.looseFileMs, () => false);
  }

  /** Drops every upload and keeps only the given files. */
  reset(files: StoredFile[]): void {
    this.files.clear();
    this.lastSweep = this.now();
    for (const file of files) this.keep(file);
  }

  private ownFile(url: string, kind: UploadKind, owner: string): StoredFile | undefined {
    const prefix = `${this.publicUrl}/uploads/${kind}/`;
    if (!url.startsWith(prefix)) return undefined;
    const file = this.get(kind, url.slice(prefix.length));
    return file?.owner === owner ? file : undefined;
  }

  /** Uploads of partners without a verified store. */
  private sharedUse(): number {
    const standings = new Map<string, UploaderStanding>();
    let used = 0;
    for (const file of this.files.values()) {
      if (file.owner === undefined) continue;
      let standing = standings.get(file.owner);
      if (standing === undefined) standings.set(file.owner, (standing = this.owners.standing(file.owner)));
      if (standing !== "verified") used += file.bytes.length;
    }
    return used;
  }

  /** The files that some record refers to, as "kind/name". */
  private referenced(): Set<string> {
    const found = new Set<string>();
    for (const text of this.owners.recordTexts()) {
      if (!text.includes("/uploads/")) continue;
      for (const match of text.matchAll(ADDRESS)) found.add(`${match[1]}/${match[2]}`);
    }
    return found;
  }

  /** Frees uploaded files that no record refers to and `may` choose, oldest first, until `enough`. */
  private freeLoose(may: (file: StoredFile) => boolean, enough: () => boolean): void {
    const referenced = this.referenced();
    const loose = [...this.files.entries()]
      .filter(([key, file]) => file.owner !== undefined && !referenced.has(key) && may(file))
      .sort(([, a], [, b]) => (a.at ?? 0) - (b.at ?? 0));
    for (const [key] of loose) {
      if (enough()) return;
      this.files.delete(key);
    }
  }

  private keep(file: StoredFile): void {
    this.files.set(`${file.kind}/${file.name}`, file);
  }
}
