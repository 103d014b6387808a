import { log } from "#/core/logger";
import { capacitorNetwork, type ConnectionKind, type NetworkPort } from "#/platform/network";

type Listener = (online: boolean) => void;

/** The one watcher of the device's connectivity: a single online flag and a stream of its changes. */
export class ConnectivityService {
  private static shared: ConnectivityService | null = null;
  static get instance(): ConnectivityService {
    return (ConnectivityService.shared ??= new ConnectivityService());
  }
  /** Tests install a fresh instance. */
  static setInstance(service: ConnectivityService | null): void {
    ConnectivityService.shared = service;
  }

  private online = true;
  private readonly listeners = new Set<Listener>();

  constructor(private readonly network: NetworkPort = capacitorNetwork) {}

  get isOnline(): boolean {
    return this.online;
  }

  /** Subscribes to later changes only (no last value is replayed); returns the unsubscribe. */
  changes(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async start(): Promise<void> {
    this.onConnectivityChanged(await this.network.check());
    this.network.onChange((kinds) => this.onConnectivityChanged(kinds));
  }

  onConnectivityChanged(kinds: ConnectionKind[]): void {
    const online = kinds.some((kind) => kind !== "none");
    if (online === this.online) return;
    this.online = online;
    for (const listener of [...this.listeners]) {
      try {
        listener(online);
      } catch (error) {
        // One failing listener must not keep the change from the others; the error stays uncaught.
        queueMicrotask(() => {
          throw error;
        });
      }
    }
    log(online ? "🌐 Back online" : "📴 Offline");
  }
}
