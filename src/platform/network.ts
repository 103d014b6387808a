import { Network } from "@capacitor/network";

/** Connection kinds as the platform reports them: wifi, mobile, ethernet, vpn, other or none. */
export type ConnectionKind = string;

export interface NetworkPort {
  check(): Promise<ConnectionKind[]>;
  onChange(listener: (kinds: ConnectionKind[]) => void): void;
}

/** Capacitor Network reports one kind at a time; "cellular" is its name for mobile data. */
function kindsOf(status: { connected: boolean; connectionType: string }): ConnectionKind[] {
  if (!status.connected || status.connectionType === "none") return ["none"];
  return [status.connectionType === "cellular" ? "mobile" : status.connectionType];
}

/** The part of @capacitor/network that the adapter calls. */
export type NetworkPlugin = Pick<typeof Network, "getStatus" | "addListener">;

/**
 * Capacitor Network. On Android it stops watching while the app is paused and, on resume, reports only a connection
 * lost meanwhile, never one regained: the connectivity service reads the state again on resume.
 */
export function capacitorNetworkOf(plugin: NetworkPlugin): NetworkPort {
  return {
    async check() {
      return kindsOf(await plugin.getStatus());
    },
    onChange(listener) {
      void plugin.addListener("networkStatusChange", (status) => listener(kindsOf(status)));
    },
  };
}

export const capacitorNetwork: NetworkPort = capacitorNetworkOf(Network);

export class FakeNetwork implements NetworkPort {
  private listener: ((kinds: ConnectionKind[]) => void) | null = null;
  constructor(public initial: ConnectionKind[] = ["wifi"]) {}
  async check(): Promise<ConnectionKind[]> {
    return this.initial;
  }
  onChange(listener: (kinds: ConnectionKind[]) => void): void {
    this.listener = listener;
  }
  report(kinds: ConnectionKind[]): void {
    this.listener?.(kinds);
  }
}
