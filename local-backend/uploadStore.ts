import { randomUUID } from "node:crypto";
import { BackendError } from "./backendError";

export const UPLOAD_KINDS = ["store-images", "chat-images", "attachments"] as const;
export type UploadKind = (typeof UPLOAD_KINDS)[number];

interface StoredFile {
  kind: string;
  name: string;
  contentType: string;
  bytes: Buffer;
  /** The phone of the partner who uploaded it; seeded files have none. */
  owner?: string;
}

const SIGNATURES: [string, (b: Buffer) => boolean, string][] = [
  ["image/png", (b) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])), "png"],
  ["image/jpeg", (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff, "jpg"],
  ["image/gif", (b) => b.subarray(0, 4).toString("latin1") === "GIF8", "gif"],
  ["image/webp", (b) => b.subarray(0, 4).toString("latin1") === "RIFF" && b.subarray(8, 12).toString("latin1") === "WEBP", "webp"],
  ["application/pdf", (b) => b.subarray(0, 5).toString("latin1") === "%PDF-", "pdf"],
];

/** The type a file is served with, from its first bytes; anything unknown is served as a download. */
export function sniffContentType(bytes: Buffer): { contentType: string; extension: string } {
  for (const [contentType, test, extension] of SIGNATURES) if (test(bytes)) return { contentType, extension };
  return { contentType: "application/octet-stream", extension: "bin" };
}

/** How much the partners' uploads may hold: each partner's share, and all of them together. */
export interface UploadLimits {
  perPartnerBytes: number;
  totalBytes: number;
}

const MB = 1024 * 1024;
export const DEFAULT_UPLOAD_LIMITS: UploadLimits = { perPartnerBytes: 64 * MB, totalBytes: 512 * MB };

const sizeText = (bytes: number): string => (bytes % MB === 0 ? `${bytes / MB} MB` : `${bytes} bytes`);

/**
 * Uploaded files, kept in memory and served back by name. Each partner's uploads count against that partner's
 * quota and all of them against the store's size; an upload beyond either is refused. Nothing is ever pushed out,
 * so one partner's uploads can never cost another partner a file. Seeded files count against nothing.
 */
export class UploadStore {
  private files = new Map<string, StoredFile>();
  private usedBy = new Map<string, number>();
  private uploadedBytes = 0;

  constructor(
    private readonly publicUrl: string,
    private readonly limits: UploadLimits = DEFAULT_UPLOAD_LIMITS,
  ) {}

  urlOf(kind: string, name: string): string {
    return `${this.publicUrl}/uploads/${kind}/${name}`;
  }

  /** Keeps a partner's upload; 413 past the partner's quota, 507 when the store is full. */
  put(kind: UploadKind, bytes: Buffer, owner: string): { name: string; url: string; size: number; contentType: string } {
    const used = this.usedBy.get(owner) ?? 0;
    if (used + bytes.length > this.limits.perPartnerBytes) {
      throw new BackendError(413, `Your uploads are over their quota of ${sizeText(this.limits.perPartnerBytes)}`);
    }
    if (this.uploadedBytes + bytes.length > this.limits.totalBytes) throw new BackendError(507, "The upload store is full");
    this.usedBy.set(owner, used + bytes.length);
    this.uploadedBytes += bytes.length;
    const { contentType, extension } = sniffContentType(bytes);
    const name = `${randomUUID()}.${extension}`;
    this.keep({ kind, name, contentType, bytes, owner });
    return { name, url: this.urlOf(kind, name), size: bytes.length, contentType };
  }

  get(kind: string, name: string): StoredFile | undefined {
    return this.files.get(`${kind}/${name}`);
  }

  /** Whether the address is of a file of this kind that the partner uploaded. */
  isOwnUpload(url: string, kind: UploadKind, owner: string): boolean {
    const prefix = `${this.publicUrl}/uploads/${kind}/`;
    if (!url.startsWith(prefix)) return false;
    return this.get(kind, url.slice(prefix.length))?.owner === owner;
  }

  /** Drops every upload (and every partner's use of the quota) and keeps only the given files. */
  reset(files: StoredFile[]): void {
    this.files.clear();
    this.usedBy.clear();
    this.uploadedBytes = 0;
    for (const file of files) this.keep(file);
  }

  private keep(file: StoredFile): void {
    this.files.set(`${file.kind}/${file.name}`, file);
  }
}
