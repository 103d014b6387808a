import { AppError } from "#/core/appError";
import { apiBaseUrl } from "#/core/config";
import { jsonText } from "#/core/errorText";
import { log } from "#/core/logger";
import { sessionExpiredCallback } from "#/core/sessionExpiry";
import { authSession } from "#/platform/authSession";
import { ConnectivityService } from "./connectivityService";

/** The backend client's one error: a message for the user and the HTTP status (0 when no answer could be had). */
export class ApiException extends Error {
  constructor(
    message: string,
    readonly statusCode: number,
  ) {
    super(message);
    this.name = "ApiException";
  }

  override toString(): string {
    return `ApiException(${this.statusCode}): ${this.message}`;
  }
}

export type QueryMap = Record<string, unknown>;
export type JsonValue = unknown;

export const OFFLINE_MESSAGE = "No internet connection. Please check your network.";
const AUTH_TEMPORARY_MESSAGE = "Authentication failed temporarily. Please try again.";
const SESSION_EXPIRED_MESSAGE = "Session expired. Please login again.";
const UPLOAD_TIMEOUT_MESSAGE = "Upload timed out. Try with a smaller image or better connection.";
export const UPLOAD_TIMEOUT_MS = 60_000;

/** Encodes an id for use as one path segment, so that "/" or "?" in it cannot address another endpoint. */
export function segment(id: string | number): string {
  return encodeURIComponent(String(id));
}

/** The stored file's address in an upload answer: "file_url", else "url", each only as a non-empty text. */
export function uploadedFileUrl(answer: unknown): string {
  if (answer !== null && typeof answer === "object" && !Array.isArray(answer)) {
    const record = answer as Record<string, unknown>;
    for (const key of ["file_url", "url"]) {
      const value = record[key];
      if (typeof value === "string" && value !== "") return value;
    }
  }
  throw new AppError("Upload failed: no URL returned");
}

interface PreparedRequest {
  method: "GET" | "POST" | "PUT" | "DELETE";
  url: string;
  body?: string;
}

/** The one client of the marketplace backend. Keeps no state; the base URL is read at every request. */
export class ApiClient {
  private static shared: ApiClient | null = null;
  static get instance(): ApiClient {
    return (ApiClient.shared ??= new ApiClient());
  }

  constructor(private readonly fetchImpl: typeof fetch = (...args) => globalThis.fetch(...args)) {}

  async get(path: string, query?: QueryMap | null, options: { auth?: boolean } = {}): Promise<JsonValue> {
    this.ensureOnline();
    const auth = options.auth ?? true;
    const url = new URL(apiBaseUrl() + path);
    const params = ApiClient.toQueryParameters(query);
    // A query map replaces any query written into the path.
    if (params) url.search = new URLSearchParams(params).toString();
    return this.send({ method: "GET", url: url.toString() }, auth);
  }

  async post(path: string, body: unknown): Promise<JsonValue> {
    this.ensureOnline();
    return this.send({ method: "POST", url: this.url(path), body: JSON.stringify(body) }, true);
  }

  async put(path: string, body?: unknown): Promise<JsonValue> {
    this.ensureOnline();
    return this.send({ method: "PUT", url: this.url(path), body: JSON.stringify(body === undefined ? null : body) }, true);
  }

  async delete(path: string): Promise<JsonValue> {
    this.ensureOnline();
    return this.send({ method: "DELETE", url: this.url(path) }, true);
  }

  /** POST of the raw bytes, limited to 60 s until the answer begins; a 401 is not renewed. */
  async uploadBytes(path: string, bytes: Uint8Array): Promise<JsonValue> {
    this.ensureOnline();
    const url = this.url(path);
    const token = await this.fetchIdToken();
    const headers: Record<string, string> = {
      "Content-Type": "application/octet-stream",
      "Content-Length": String(bytes.byteLength),
    };
    if (token) headers.Authorization = `Bearer ${token}`;
    const controller = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, UPLOAD_TIMEOUT_MS);
    let response: Response;
    let body: ArrayBuffer;
    try {
      response = await this.fetchImpl(url, { method: "POST", headers, body: bytes as BodyInit, signal: controller.signal });
      // The limit covers the wait for the answer's head only; its body is read without one.
      clearTimeout(timer);
      body = await response.arrayBuffer();
    } catch (error) {
      if (timedOut) throw new ApiException(UPLOAD_TIMEOUT_MESSAGE, 0);
      const message = error instanceof Error ? error.message : String(error);
      throw new ApiException(`Connection failed: ${message}. Check your network and try again.`, 0);
    } finally {
      clearTimeout(timer);
    }
    return ApiClient.decodeResponse(response.status, response.headers.get("content-type"), body);
  }

  /** Reads the whole picked file into memory, then uploads it. */
  async uploadFile(path: string, file: Blob): Promise<JsonValue> {
    return this.uploadBytes(path, new Uint8Array(await file.arrayBuffer()));
  }

  private url(path: string): string {
    return new URL(apiBaseUrl() + path).toString();
  }

  private ensureOnline(): void {
    if (!ConnectivityService.instance.isOnline) throw new ApiException(OFFLINE_MESSAGE, 0);
  }

  static toQueryParameters(query?: QueryMap | null): Record<string, string> | null {
    if (!query) return null;
    const result: Record<string, string> = {};
    for (const [key, value] of Object.entries(query)) {
      result[key] = value === null || value === undefined ? "null" : typeof value === "object" ? jsonText(value) : String(value);
    }
    return result;
  }

  private async fetchIdToken(forceRefresh = false): Promise<string | null> {
    try {
      return await authSession().getIdToken(forceRefresh);
    } catch (error) {
      log(`Error getting Firebase token: ${String(error)}`);
      return null;
    }
  }

  private async buildHeaders(auth: boolean, forceRefresh = false): Promise<Record<string, string>> {
    const headers: Record<string, string> = { "Content-Type": "application/json", Accept: "application/json" };
    if (auth) {
      const token = await this.fetchIdToken(forceRefresh);
      if (token) headers.Authorization = `Bearer ${token}`;
    }
    return headers;
  }

  private hasFirebaseSession(): boolean {
    return authSession().currentUser() !== null;
  }

  private async transmit(request: PreparedRequest, headers: Record<string, string>): Promise<Response> {
    return this.fetchImpl(request.url, { method: request.method, headers, body: request.body });
  }

  // Callers have passed the connectivity guard.
  private async send(request: PreparedRequest, auth: boolean): Promise<JsonValue> {
    const response = await this.transmit(request, await this.buildHeaders(auth));
    if (response.status === 401 && auth) {
      // The first answer is not read; release its connection.
      response.body?.cancel().catch(() => undefined);
      return this.retryAfterUnauthorized(request);
    }
    return ApiClient.decodeResponse(response.status, response.headers.get("content-type"), await response.arrayBuffer());
  }

  private async retryAfterUnauthorized(request: PreparedRequest): Promise<JsonValue> {
    log("Refreshing auth token and retrying request...");
    let response: Response;
    try {
      response = await this.transmit(request, await this.buildHeaders(true, true));
      if (response.status !== 401) {
        return await ApiClient.decodeResponse(response.status, response.headers.get("content-type"), await response.arrayBuffer());
      }
    } catch (error) {
      if (error instanceof ApiException) throw error;
      log(`Auth retry failed: ${String(error)}`);
      if (this.hasFirebaseSession()) throw new ApiException(AUTH_TEMPORARY_MESSAGE, 401);
      sessionExpiredCallback()?.();
      throw new ApiException(SESSION_EXPIRED_MESSAGE, 401);
    }
    if (this.hasFirebaseSession()) {
      log("Retry returned 401, but Firebase session is still active. Keeping user signed in.");
      throw new ApiException(AUTH_TEMPORARY_MESSAGE, 401);
    }
    log("Firebase session missing after retry. Triggering auth failure.");
    sessionExpiredCallback()?.();
    throw new ApiException(SESSION_EXPIRED_MESSAGE, 401);
  }

  /** Unwraps the backend's envelope; see the class docs for the rules. */
  static decodeResponse(status: number, contentType: string | null, body: ArrayBuffer): JsonValue {
    const text = decodeBody(contentType, body);
    const ok = status >= 200 && status <= 299;
    if (text === "") {
      if (ok) return null;
      throw new ApiException(`HTTP ${status}`, status);
    }
    const value: unknown = JSON.parse(text);
    const isObject = value !== null && typeof value === "object" && !Array.isArray(value);
    if (!ok) {
      const message = isObject ? failureMessage(value as Record<string, unknown>, `HTTP ${status}`) : `HTTP ${status}`;
      throw new ApiException(message, status);
    }
    if (!isObject || !("success" in (value as object))) return value;
    const envelope = value as Record<string, unknown>;
    if (envelope.success === true) return envelope.data ?? null;
    throw new ApiException(failureMessage(envelope, "Request failed"), status);
  }
}

function failureMessage(envelope: Record<string, unknown>, fallback: string): string {
  if (envelope.error !== undefined && envelope.error !== null) return jsonText(envelope.error);
  if (envelope.message !== undefined && envelope.message !== null) return jsonText(envelope.message);
  return fallback;
}

const LATIN1_LABELS = new Set(["latin1", "iso-8859-1", "iso8859-1", "iso_8859-1", "l1"]);

// WHATWG decoders read "latin1" as windows-1252; true Latin-1 maps every byte to the same code point.
function decodeLatin1(body: ArrayBuffer): string {
  const bytes = new Uint8Array(body);
  let text = "";
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return text;
}

/** The charset named in Content-Type; JSON without one is UTF-8, anything else without a known one Latin-1. */
function decodeBody(contentType: string | null, body: ArrayBuffer): string {
  const type = (contentType ?? "").toLowerCase();
  const charset = /charset\s*=\s*"?([^";\s]+)"?/.exec(type)?.[1];
  if (charset) {
    if (LATIN1_LABELS.has(charset)) return decodeLatin1(body);
    let decoder: TextDecoder | null = null;
    try {
      // Malformed bytes fail like unreadable JSON instead of turning into replacement characters.
      decoder = new TextDecoder(charset, { fatal: true });
    } catch {
      // an unknown charset falls through to the type's default
    }
    if (decoder) return decoder.decode(body);
  }
  const mediaType = type.split(";")[0].trim();
  return mediaType === "application/json" ? new TextDecoder("utf-8", { fatal: true }).decode(body) : decodeLatin1(body);
}
