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

export const capacitorNetwork: NetworkPort = {
  async check() {
    return kindsOf(await Network.getStatus());
  },
  onChange(listener) {
    void Network.addListener("networkStatusChange", (status) => listener(kindsOf(status)));
  },
};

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
