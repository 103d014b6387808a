/** What a socket reports: each incoming frame as received (text, or binary data), an error, and its end. */
export interface SocketHandlers {
  onMessage(data: unknown): void;
  onError(error: unknown): void;
  onClose(): void;
}

/** One open (or opening) socket; `close` starts the closing handshake and returns at once. */
export interface SocketChannel {
  close(): void;
}

/** A WebSocket client that offers one subprotocol. Opening returns at once; a failed handshake arrives as an error. */
export interface WebSocketPort {
  open(url: string, protocol: string, handlers: SocketHandlers): SocketChannel;
}

/** The platform WebSocket, the same in the browser and in the Android WebView. */
export const browserWebSocket: WebSocketPort = {
  open(url, protocol, handlers) {
    const socket = new WebSocket(url, [protocol]);
    socket.onmessage = (event) => handlers.onMessage(event.data);
    // The browser gives error events no detail.
    socket.onerror = () => handlers.onError(new Error("WebSocket connection failed"));
    socket.onclose = () => handlers.onClose();
    return {
      close: () => {
        if (socket.readyState === WebSocket.CONNECTING || socket.readyState === WebSocket.OPEN) socket.close();
      },
    };
  },
};

let current: WebSocketPort = browserWebSocket;

export function webSocketPort(): WebSocketPort {
  return current;
}

export function setWebSocketPort(next: WebSocketPort): void {
  current = next;
}

/** One socket opened through the fake; the test plays the server. */
export class FakeSocket implements SocketChannel {
  closed = false;
  constructor(
    readonly url: string,
    readonly protocol: string,
    private readonly handlers: SocketHandlers,
  ) {}

  close(): void {
    this.closed = true;
  }

  receive(data: unknown): void {
    this.handlers.onMessage(data);
  }

  fail(error: unknown = new Error("connection refused")): void {
    this.handlers.onError(error);
  }

  /** The server ends the connection. */
  end(): void {
    this.handlers.onClose();
  }
}

/** Recording fake: keeps every socket it opened; `failOpen` makes opening throw. */
export class FakeWebSocketPort implements WebSocketPort {
  readonly sockets: FakeSocket[] = [];
  failOpen: Error | null = null;

  open(url: string, protocol: string, handlers: SocketHandlers): SocketChannel {
    if (this.failOpen) throw this.failOpen;
    const socket = new FakeSocket(url, protocol, handlers);
    this.sockets.push(socket);
    return socket;
  }

  get last(): FakeSocket | undefined {
    return this.sockets[this.sockets.length - 1];
  }

  /** Sockets that are neither closed by the client nor ended. */
  get openCount(): number {
    return this.sockets.filter((s) => !s.closed).length;
  }
}
