import { AppError } from "#/core/appError";
import { webSocketBaseUrl } from "#/core/config";
import { errorText, jsonText } from "#/core/errorText";
import { log } from "#/core/logger";
import { segment } from "#/core/services/apiClient";
import { authSession, type AuthSessionPort } from "#/platform/authSession";
import { webSocketPort, type SocketChannel, type WebSocketPort } from "#/platform/webSocket";

/** One event of the live order feed: only the frame's type, "unknown" when it has none. */
export interface LiveOrderEvent {
  type: string;
}

export const LiveOrderEvent = {
  fromJson(json: Record<string, unknown>): LiveOrderEvent {
    const type = json.type;
    return { type: type === undefined || type === null ? "unknown" : jsonText(type) };
  },
};

export type LiveOrderListener = (event: LiveOrderEvent) => void;

/** A broadcast stream: `listen` returns the cancel. */
export interface LiveOrderEvents {
  listen(listener: LiveOrderListener): () => void;
}

export const SOCKET_INITIAL_BACKOFF_MS = 2_000;
export const SOCKET_MAX_BACKOFF_MS = 60_000;

/** The broadcast controller behind `events`, with hooks for the first listener arriving and the last one leaving. */
class EventController {
  readonly listeners = new Set<{ listener: LiveOrderListener }>();
  closed = false;

  constructor(
    private readonly onListen: () => void,
    private readonly onCancel: () => void,
  ) {}

  readonly stream: LiveOrderEvents = {
    listen: (listener) => {
      if (this.closed) return () => {};
      const entry = { listener };
      this.listeners.add(entry);
      if (this.listeners.size === 1) this.onListen();
      return () => {
        if (!this.listeners.delete(entry)) return;
        if (this.listeners.size === 0) this.onCancel();
      };
    },
  };

  get hasListener(): boolean {
    return this.listeners.size > 0;
  }

  add(event: LiveOrderEvent): void {
    for (const entry of [...this.listeners]) entry.listener(event);
  }

  close(): void {
    this.closed = true;
    this.listeners.clear();
  }
}

export interface OrderSocketClientOptions {
  /** Wait before the first reconnect; 2 s by default. */
  initialBackoffMs?: number;
  webSocket?: WebSocketPort;
  auth?: AuthSessionPort;
}

/**
 * The client of one store's live order feed. The socket opens when the first listener arrives, reconnects
 * with a doubling back-off (2 s up to 60 s) while listeners remain, and closes when the last one leaves or
 * the client is disposed. Frames only signal; callers read the orders again over REST.
 */
export class OrderSocketClient {
  private socket: SocketChannel | null = null;
  private controller: EventController | null = null;
  private reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  private connecting = false;
  private disposed = false;
  private backoffMs: number;
  private readonly webSocket: WebSocketPort;
  private readonly auth: AuthSessionPort;

  constructor(
    readonly storeId: string,
    options: OrderSocketClientOptions = {},
  ) {
    this.backoffMs = options.initialBackoffMs ?? SOCKET_INITIAL_BACKOFF_MS;
    this.webSocket = options.webSocket ?? webSocketPort();
    this.auth = options.auth ?? authSession();
  }

  /** Wait before the next reconnect, in milliseconds. */
  get backoff(): number {
    return this.backoffMs;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  get events(): LiveOrderEvents {
    this.controller ??= new EventController(
      () => void this.connect(),
      () => this.onLastListenerGone(),
    );
    return this.controller.stream;
  }

  /** The feed's address: the WebSocket base of API_BASE_URL, "/ws/partner/orders/" and the store id. */
  socketUrl(): string {
    return `${webSocketBaseUrl()}/ws/partner/orders/${segment(this.storeId)}`;
  }

  async connect(): Promise<void> {
    if (this.disposed || this.socket || this.connecting) return;
    if (!this.auth.currentUser()) {
      log("🔌 partner WS: no firebase session, skipping connect");
      return;
    }
    this.connecting = true;
    try {
      const token = await this.auth.getIdToken(false);
      if (!token) throw new AppError("No ID token");
      // The screen may have closed while the token was fetched: open nothing then.
      if (this.disposed || !this.controller?.hasListener) return;
      const url = this.socketUrl();
      log(`🔌 partner WS connecting → ${url}`);
      let channel: SocketChannel | null = null;
      // Events of a socket that is no longer held are dropped: listening ends at its first error or when it is let go.
      const isCurrent = () => channel !== null && this.socket === channel;
      channel = this.webSocket.open(url, `Bearer.${token}`, {
        onMessage: (data) => isCurrent() && this.onMessage(data),
        onError: (error) => isCurrent() && this.onError(error),
        onClose: () => isCurrent() && this.onDone(),
      });
      this.socket = channel;
      // The wait starts over only once the socket has delivered a frame (below): a handshake that the backend
      // refuses (a session it no longer accepts) opens and fails at once, and must not be retried every 2 s.
    } catch (error) {
      log(`🔌 partner WS connect failed: ${errorText(error)}`);
      this.scheduleReconnect();
    } finally {
      this.connecting = false;
    }
  }

  scheduleReconnect(): void {
    if (this.disposed) return;
    this.cancelReconnect();
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = null;
      void this.connect();
    }, this.backoffMs);
    const doubled = this.backoffMs * 2;
    this.backoffMs = doubled <= SOCKET_MAX_BACKOFF_MS ? doubled : SOCKET_MAX_BACKOFF_MS;
  }

  onMessage(data: unknown): void {
    this.backoffMs = SOCKET_INITIAL_BACKOFF_MS;
    if (typeof data !== "string") return;
    let decoded: unknown;
    try {
      decoded = JSON.parse(data);
    } catch (error) {
      log(`🔌 partner WS parse error: ${errorText(error)}`);
      return;
    }
    if (decoded === null || typeof decoded !== "object" || Array.isArray(decoded)) return;
    this.controller?.add(LiveOrderEvent.fromJson(decoded as Record<string, unknown>));
  }

  onError(error: unknown): void {
    log(`🔌 partner WS error: ${errorText(error)}`);
    this.socket = null;
    this.scheduleReconnect();
  }

  onDone(): void {
    log("🔌 partner WS closed");
    this.socket = null;
    this.scheduleReconnect();
  }

  onLastListenerGone(): void {
    if (this.controller?.hasListener) return;
    this.releaseSocket();
    this.cancelReconnect();
  }

  /** Ends the client for good: no socket, no timer, no listeners; nothing reconnects afterwards. */
  async dispose(): Promise<void> {
    this.disposed = true;
    this.cancelReconnect();
    this.releaseSocket();
    this.controller?.close();
    this.controller = null;
  }

  private releaseSocket(): void {
    const socket = this.socket;
    this.socket = null;
    socket?.close();
  }

  private cancelReconnect(): void {
    if (this.reconnectTimer !== null) clearTimeout(this.reconnectTimer);
    this.reconnectTimer = null;
  }
}
