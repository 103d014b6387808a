import { randomUUID } from "node:crypto";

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

/** Uploaded files, kept in memory up to a total size (the oldest go first), served back by name. */
export class UploadStore {
  private files = new Map<string, StoredFile>();
  private totalBytes = 0;

  constructor(
    private readonly publicUrl: string,
    private readonly maxTotalBytes = 256 * 1024 * 1024,
  ) {}

  urlOf(kind: string, name: string): string {
    return `${this.publicUrl}/uploads/${kind}/${name}`;
  }

  put(kind: UploadKind, bytes: Buffer, owner?: string): { name: string; url: string; size: number; contentType: string } {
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

  /** Drops every upload and keeps only the given files. */
  reset(files: StoredFile[]): void {
    this.files.clear();
    this.totalBytes = 0;
    for (const file of files) this.keep(file);
  }

  private keep(file: StoredFile): void {
    this.files.set(`${file.kind}/${file.name}`, file);
    this.totalBytes += file.bytes.length;
    for (const [key, old] of this.files) {
      if (this.totalBytes <= this.maxTotalBytes || old === file) break;
      this.files.delete(key);
      this.totalBytes -= old.bytes.length;
    }
  }
}
