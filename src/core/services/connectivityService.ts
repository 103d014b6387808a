import { errorText } from "#/core/errorText";
import { log } from "#/core/logger";
import { appLifecycle } from "#/platform/appLifecycle";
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
    // Android's network watch sleeps while the app is paused; a connection that came back meanwhile is read here.
    appLifecycle().onResume(() => void this.recheck());
  }

  /** Reads the platform's state again and applies it; a failed read leaves the flag as it is. */
  async recheck(): Promise<boolean> {
    try {
      this.onConnectivityChanged(await this.network.check());
    } catch (error) {
      log(`⚠️ Could not read the network state: ${errorText(error)}`);
    }
    return this.online;
  }

  /** Before a request would be refused as offline: the flag may be stale after a pause, so it is read again. */
  async recheckWhenOffline(): Promise<boolean> {
    return this.online || this.recheck();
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
