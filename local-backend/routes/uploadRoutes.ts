import type { FastifyInstance } from "fastify";
import { badRequest, notFound } from "../backendError";
import { answer, partnerOf, type AnswerStyle, type BackendContext } from "../backendContext";
import type { UploadKind } from "../uploadStore";

export const MAX_UPLOAD_BYTES = 20 * 1024 * 1024;

/** Which address keys each upload answers with, so that both "file_url" and "url" get read. */
const UPLOAD_ANSWERS: Record<UploadKind, { style: AnswerStyle; keys: ("file_url" | "url")[] }> = {
  "store-images": { style: "envelope", keys: ["file_url"] },
  "chat-images": { style: "bare", keys: ["url"] },
  attachments: { style: "envelope", keys: ["file_url", "url"] },
};

/** Authenticated raw-byte uploads; the stored files are served back without sign-in, like a CDN. */
export async function uploadRoutes(app: FastifyInstance, { uploads }: BackendContext): Promise<void> {
  for (const [kind, { style, keys }] of Object.entries(UPLOAD_ANSWERS) as [UploadKind, (typeof UPLOAD_ANSWERS)[UploadKind]][]) {
    app.post(`/api/upload/${kind}`, { config: { answer: style }, bodyLimit: MAX_UPLOAD_BYTES }, async (request, reply) => {
      const partner = partnerOf(request);
      const bytes = request.body;
      if (!Buffer.isBuffer(bytes) || bytes.length === 0) throw badRequest("Send the file's bytes as application/octet-stream");
      const stored = uploads.put(kind, bytes, partner.phone);
      reply.code(201);
      const result: Record<string, unknown> = { name: stored.name, size: stored.size, content_type: stored.contentType };
      for (const key of keys) result[key] = stored.url;
      return answer(request, result);
    });
  }
}

export async function uploadFileRoutes(app: FastifyInstance, { uploads }: BackendContext): Promise<void> {
  app.get<{ Params: { kind: string; name: string } }>("/uploads/:kind/:name", async (request, reply) => {
    const file = uploads.get(request.params.kind, request.params.name);
    if (!file) throw notFound("File not found");
    reply.header("Content-Type", file.contentType);
    reply.header("X-Content-Type-Options", "nosniff");
    reply.header("Content-Security-Policy", "default-src 'none'; style-src 'unsafe-inline'; sandbox");
    // A KYC document or a ticket's attachment must not stay in a shared browser's cache after sign-out.
    reply.header("Cache-Control", uploads.isPrivate(file) ? "private, no-store" : "public, max-age=3600");
    if (file.contentType === "application/octet-stream") reply.header("Content-Disposition", `attachment; filename="${file.name}"`);
    return reply.send(file.bytes);
  });
}
