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
  /**
   * When it was uploaded or last seen in use by one of its owner's records (ms): the hour of a file nothing uses
   * counts from it, and the longest loose are freed first.
   */
  at?: number;
  /** The owner's attempt (a run of uploads with no other write between) that sent it. */
  attempt?: number;
  /** Named as a KYC document: served privately, never cached. */
  document?: boolean;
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
  /**
   * What the owner's own records hold in the keys that take addresses of uploads: logos, covers, item and banner
   * pictures, KYC documents, ticket attachments and chat photos. Another partner's records, and texts in any other
   * key, keep none of the owner's files.
   */
  addressesOf(owner: string): Iterable<unknown>;
}

/** How much the uploads may hold. */
export interface UploadLimits {
  /** What the uploads of a partner with a verified store may hold together. */
  perPartnerBytes: number;
  /** What a partner whose stores are none of them verified may hold: their share of the shared room. */
  registeringBytes: number;
  /** What the partners whose stores are not yet verified may hold, all of them together. */
  sharedBytes: number;
  /** What one attempt's files (and one KYC application's documents) may hold together. */
  applicationBytes: number;
  /** What an account without a store may upload (nothing: registration makes the store before any upload). */
  storelessBytes: number;
  /** How long an upload that nothing uses is kept before anyone's upload may free it (ms). */
  looseFileMs: number;
  /** A pause in a partner's uploads this long ends their attempt (ms). */
  attemptPauseMs: number;
  /**
   * How long an account whose stores are none of them verified may leave its files untouched (no upload, no write)
   * before they stop holding the shared room: the room may then free them, in use or not (ms).
   */
  idleAccountMs: number;
}

const MB = 1024 * 1024;
export const DEFAULT_UPLOAD_LIMITS: UploadLimits = {
  perPartnerBytes: 64 * MB,
  registeringBytes: 48 * MB,
  sharedBytes: 600 * MB,
  applicationBytes: 24 * MB,
  storelessBytes: 0,
  looseFileMs: 60 * 60 * 1000,
  attemptPauseMs: 15 * 60 * 1000,
  idleAccountMs: 3 * 24 * 60 * 60 * 1000,
};

/** "20 MB" for whole megabytes, else the bytes. */
export const sizeText = (bytes: number): string => (bytes % MB === 0 ? `${bytes / MB} MB` : `${bytes} bytes`);

/**
 * "kind/name" of the upload an address names, read by its path after decoding (the same file is served under any
 * host name, with any query or fragment, and with its characters %-encoded or not); undefined for any other address.
 */
export function uploadKeyOf(address: unknown): string | undefined {
  if (typeof address !== "string" || !URL.canParse(address)) return undefined;
  let path: string;
  try {
    path = decodeURIComponent(new URL(address).pathname);
  } catch {
    return undefined;
  }
  const [, kind, name] = /^\/+uploads\/+([^/]+)\/+([^/]+)\/*$/.exec(path) ?? [];
  return kind === undefined ? undefined : `${kind}/${name}`;
}

/** A run of a partner's uploads with no other write of theirs between and no long pause. */
interface Attempt {
  id: number;
  lastAt: number;
  open: boolean;
}

/**
 * Uploaded files, kept in memory and served back by name.
 *
 * A file belongs to the partner who uploaded it, and is in use while one of that partner's own records names it in an
 * address key. A partner's files count against their quota: a verified partner's is set aside, so nobody else's
 * uploads can refuse theirs; partners whose stores are not yet verified each hold a share of a bounded shared room;
 * an account without a store uploads nothing.
 *
 * An attempt (uploads with no other write between them, as a KYC submission sends its documents) holds at most
 * `applicationBytes`, and never loses its own files: past that the upload is refused, naming the limit. Before
 * refusing for room, the partner's own files of earlier attempts that nothing uses are freed, oldest first; so are
 * anyone's files that nothing has used for `looseFileMs` when the shared room needs them. A file in use is never
 * freed, but for the files of an account not yet verified that has touched nothing for `idleAccountMs`, which stop
 * holding the shared room; seeded files count against nothing.
 */
export class UploadStore {
  private files = new Map<string, StoredFile>();
  private owners: UploadOwners = { standing: () => "verified", addressesOf: () => [] };
  private attempts = new Map<string, Attempt>();
  private attemptCount = 0;
  /** When each partner last wrote a record: a file they stopped using was last in use then at the latest. */
  private lastWrite = new Map<string, number>();
  /** When each partner last uploaded or wrote anything. */
  private lastActive = new Map<string, number>();
  private lastSweep = 0;

  constructor(
    private readonly publicUrl: string,
    private readonly limits: UploadLimits = DEFAULT_UPLOAD_LIMITS,
    private readonly now: () => number = Date.now,
  ) {}

  /** Set once the records exist: who may upload how much, and what the records use. */
  attach(owners: UploadOwners): void {
    this.owners = owners;
  }

  get applicationBytes(): number {
    return this.limits.applicationBytes;
  }

  urlOf(kind: string, name: string): string {
    return `${this.publicUrl}/uploads/${kind}/${name}`;
  }

  /**
   * Keeps a partner's upload: 400 when its bytes are not of a kind the route takes, 403 for an account without a
   * store, 413 past the attempt's limit or the partner's quota, 507 when the shared room of stores not yet verified
   * is full. A refusal ends the attempt, so that the retry starts a new one.
   */
  put(kind: UploadKind, bytes: Buffer, owner: string): { name: string; url: string; size: number; contentType: string } {
    try {
      return this.admit(kind, bytes, owner);
    } catch (error) {
      this.endAttempt(owner);
      throw error;
    }
  }

  private admit(kind: UploadKind, bytes: Buffer, owner: string): { name: string; url: string; size: number; contentType: string } {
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
    const attempt = this.attemptOf(owner);
    const together = this.attemptBytes(owner, attempt.id) + bytes.length;
    if (together > this.limits.applicationBytes) {
      throw new BackendError(
        413,
        `Files sent together may hold at most ${sizeText(this.limits.applicationBytes)} (a whole KYC application); with this one they would hold ${sizeText(together)}`,
      );
    }
    // The partner's own files that an earlier attempt left unused; never those of the attempt under way.
    const earlier = (file: StoredFile) => file.owner === owner && file.attempt !== attempt.id;
    const quota = { storeless: this.limits.storelessBytes, registering: this.limits.registeringBytes, verified: this.limits.perPartnerBytes }[standing];
    if (this.usedBy(owner) + bytes.length > quota) {
      this.freeUnused(earlier, () => this.usedBy(owner) + bytes.length <= quota);
      const used = this.usedBy(owner);
      if (used + bytes.length > quota) {
        throw new BackendError(413, `This file does not fit in your upload quota of ${sizeText(quota)}: your records already use ${sizeText(used)}`);
      }
    }
    if (standing !== "verified") {
      const fits = () => this.sharedUse() + bytes.length <= this.limits.sharedBytes;
      if (!fits()) this.freeUnused((file) => earlier(file) || (file.owner !== owner && this.unusedLongEnough(file)), fits);
      if (!fits()) this.freeIdle(owner, fits);
      if (!fits()) {
        throw new BackendError(507, `The upload room of stores not yet verified (${sizeText(this.limits.sharedBytes)}) is full; try again later`);
      }
    }
    const { contentType, extension } = sniffContentType(bytes);
    const name = `${randomUUID()}.${extension}`;
    attempt.lastAt = this.now();
    this.lastActive.set(owner, this.now());
    this.keep({ kind, name, contentType, bytes, owner, type, at: this.now(), attempt: attempt.id });
    return { name, url: this.urlOf(kind, name), size: bytes.length, contentType };
  }

  /**
   * The partner wrote a record (any write but an upload): their attempt is over, and any file they stopped using
   * was last in use now at the latest.
   */
  wrote(owner: string): void {
    this.endAttempt(owner);
    this.lastWrite.set(owner, this.now());
    this.lastActive.set(owner, this.now());
  }

  get(kind: string, name: string): StoredFile | undefined {
    return this.files.get(`${kind}/${name}`);
  }

  /** KYC documents and attachments are served privately; pictures may be cached. */
  isPrivate(file: StoredFile): boolean {
    return file.kind === "attachments" || file.type === "pdf" || file.document === true;
  }

  /** Whether the address is of a file of this kind that the partner uploaded. */
  isOwnUpload(url: string, kind: UploadKind, owner: string): boolean {
    return this.ownFile(url, kind, owner) !== undefined;
  }

  private documentFiles(urls: string[], owner: string) {
    return new Set(urls.map((url) => this.ownFile(url, "store-images", owner)).filter((file) => file !== undefined));
  }

  /** The partner's files named as one application's documents: 400 naming the key when together they hold more than one application may. */
  checkDocuments(key: string, urls: string[], owner: string): void {
    let bytes = 0;
    for (const file of this.documentFiles(urls, owner)) bytes += file.bytes.length;
    if (bytes > this.limits.applicationBytes) {
      throw badRequest(`${key} may hold at most ${sizeText(this.limits.applicationBytes)} of files together (these hold ${sizeText(bytes)})`);
    }
  }

  /** Once the update naming them is stored, the documents are served privately. */
  takeDocuments(urls: string[], owner: string): void {
    for (const file of this.documentFiles(urls, owner)) file.document = true;
  }

  /**
   * An address given for a record's key: when it names an upload here, that file must be one of the key's kinds (a
   * PDF is no logo). Addresses elsewhere are left to the key's own rule.
   */
  checkReferencedType(key: string, url: unknown, types: readonly FileType[]): void {
    const found = uploadKeyOf(url);
    const file = found === undefined ? undefined : this.files.get(found);
    if (file?.type !== undefined && !types.includes(file.type)) throw badRequest(`${key} must be the address of a ${namesOf(types)} file`);
  }

  /** What the partner's uploads hold now. */
  usedBy(owner: string): number {
    let used = 0;
    for (const file of this.files.values()) if (file.owner === owner) used += file.bytes.length;
    return used;
  }

  /** Frees every upload that nothing has used for `looseFileMs`; runs at most every quarter of that, on an upload. */
  sweep(): void {
    const now = this.now();
    if (now - this.lastSweep < this.limits.looseFileMs / 4) return;
    this.lastSweep = now;
    this.freeUnused((file) => this.unusedLongEnough(file), () => false);
  }

  /** Drops every upload and keeps only the given files. */
  reset(files: StoredFile[]): void {
    this.files.clear();
    this.attempts.clear();
    this.lastWrite.clear();
    this.lastActive.clear();
    this.lastSweep = this.now();
    for (const file of files) this.keep(file);
  }

  private ownFile(url: string, kind: UploadKind, owner: string): StoredFile | undefined {
    if (!url.startsWith(`${this.publicUrl}/uploads/`)) return undefined;
    const found = uploadKeyOf(url);
    const file = found === undefined ? undefined : this.files.get(found);
    return file?.kind === kind && file.owner === owner ? file : undefined;
  }

  /** The partner's attempt under way, or a new one when the last has ended or paused too long. */
  private attemptOf(owner: string): Attempt {
    const current = this.attempts.get(owner);
    if (current && this.isLive(current)) return current;
    this.attemptCount += 1;
    const attempt = { id: this.attemptCount, lastAt: this.now(), open: true };
    this.attempts.set(owner, attempt);
    return attempt;
  }

  private isLive(attempt: Attempt): boolean {
    return attempt.open && this.now() - attempt.lastAt <= this.limits.attemptPauseMs;
  }

  private endAttempt(owner: string): void {
    const attempt = this.attempts.get(owner);
    if (attempt) attempt.open = false;
  }

  private attemptBytes(owner: string, attempt: number): number {
    let bytes = 0;
    for (const file of this.files.values()) if (file.owner === owner && file.attempt === attempt) bytes += file.bytes.length;
    return bytes;
  }

  /** Whether nothing has used the file for `looseFileMs`, and no attempt under way sent it. */
  private unusedLongEnough(file: StoredFile): boolean {
    const owner = file.owner as string;
    const attempt = this.attempts.get(owner);
    if (attempt && attempt.id === file.attempt && this.isLive(attempt)) return false;
    const since = Math.max(file.at ?? 0, this.lastWrite.get(owner) ?? 0);
    return this.now() - since >= this.limits.looseFileMs;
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

  /**
   * Frees uploaded files that `may` choose and that none of their owner's records use, the longest unused first,
   * until `enough`. A chosen file found in use is stamped as in use now.
   */
  private freeUnused(may: (file: StoredFile) => boolean, enough: () => boolean): void {
    const inUse = new Map<string, Set<string>>();
    const usedBy = (owner: string): Set<string> => {
      let keys = inUse.get(owner);
      if (keys === undefined) {
        keys = new Set();
        for (const address of this.owners.addressesOf(owner)) {
          const key = uploadKeyOf(address);
          if (key !== undefined) keys.add(key);
        }
        inUse.set(owner, keys);
      }
      return keys;
    };
    const now = this.now();
    const unused: [string, StoredFile][] = [];
    for (const [key, file] of this.files) {
      // Only candidates need their owner's records read: a file not chosen that stops being used does so through an
      // owner's write, which `lastWrite` keeps.
      if (file.owner === undefined || !may(file)) continue;
      if (usedBy(file.owner).has(key)) file.at = now;
      else unused.push([key, file]);
    }
    const since = (file: StoredFile) => Math.max(file.at ?? 0, this.lastWrite.get(file.owner as string) ?? 0);
    unused.sort(([, a], [, b]) => since(a) - since(b));
    for (const [key] of unused) {
      if (enough()) return;
      this.files.delete(key);
    }
  }

  /**
   * Frees the files of accounts whose stores are none of them verified and that have touched nothing for
   * `idleAccountMs`, in use or not, the longest idle first, until `enough`: a throwaway account's application does not
   * hold the room of new partners for good.
   */
  private freeIdle(except: string, enough: () => boolean): void {
    const now = this.now();
    const idleSince = new Map<string, number>();
    for (const file of this.files.values()) {
      const owner = file.owner;
      if (owner === undefined || owner === except || idleSince.has(owner) || this.owners.standing(owner) === "verified") continue;
      idleSince.set(owner, this.lastActive.get(owner) ?? 0);
    }
    const idle = [...idleSince].filter(([, since]) => now - since >= this.limits.idleAccountMs).sort(([, a], [, b]) => a - b);
    for (const [owner] of idle) {
      for (const [key, file] of this.files) {
        if (enough()) return;
        if (file.owner === owner) this.files.delete(key);
      }
    }
  }

  private keep(file: StoredFile): void {
    this.files.set(`${file.kind}/${file.name}`, file);
  }
}
