import { AppLauncher } from "@capacitor/app-launcher";

/** Hands links (tel:, mailto:, navigation-app and web links) to other apps. */
export interface UrlLauncherPort {
  /** Whether some app on the device can open the link. */
  canOpen(url: string): Promise<boolean>;
  /** Opens the link; `external` asks for an outside app rather than an in-app view. Resolves false when nothing opened. */
  open(url: string, options?: { external?: boolean }): Promise<boolean>;
}

/** The part of @capacitor/app-launcher that the adapter calls. */
export type AppLauncherPlugin = Pick<typeof AppLauncher, "canOpenUrl" | "openUrl">;

/**
 * Android: the system resolves the link to an installed app. The plugin logs what it is asked about to logcat, so
 * it is asked with the scheme alone ("tel:"), which resolves to the same apps, never with the customer's number
 * or address.
 */
export function nativeUrlLauncher(plugin: AppLauncherPlugin): UrlLauncherPort {
  return {
    async canOpen(url) {
      const kind = scheme(url);
      return kind !== "" && (await plugin.canOpenUrl({ url: kind })).value;
    },
    async open(url) {
      return (await plugin.openUrl({ url })).completed;
    },
  };
}

export const capacitorUrlLauncher: UrlLauncherPort = nativeUrlLauncher(AppLauncher);

/** Schemes a browser hands to the system or opens itself; app-specific schemes such as google.navigation: are not among them. */
const BROWSER_SCHEMES = new Set(["http:", "https:", "tel:", "mailto:"]);

function scheme(url: string): string {
  const match = /^([a-z][a-z0-9+.-]*:)/i.exec(url);
  return match ? match[1].toLowerCase() : "";
}

/** The web: web links open in a new tab, tel: and mailto: go to the system's handler. */
export function browserUrlLauncher(win: Window = window): UrlLauncherPort {
  return {
    async canOpen(url) {
      return BROWSER_SCHEMES.has(scheme(url));
    },
    async open(url) {
      const kind = scheme(url);
      if (!BROWSER_SCHEMES.has(kind)) return false;
      // With "noopener" window.open gives no handle back, so a blocked pop-up cannot be told apart.
      if (kind === "http:" || kind === "https:") win.open(url, "_blank", "noopener");
      else win.location.assign(url);
      return true;
    },
  };
}

let current: UrlLauncherPort | null = null;

/** The installed launcher; the browser one until start-up installs another. */
export function urlLauncher(): UrlLauncherPort {
  return (current ??= browserUrlLauncher());
}

export function setUrlLauncher(next: UrlLauncherPort): void {
  current = next;
}

/** Recording fake: `openable` lists the schemes (e.g. "tel:") that some app can open; `failOpen` makes opening throw. */
export class FakeUrlLauncher implements UrlLauncherPort {
  readonly opened: { url: string; external: boolean }[] = [];
  openable = new Set<string>(["tel:", "https:", "google.navigation:"]);
  failOpen: Error | null = null;

  async canOpen(url: string): Promise<boolean> {
    return this.openable.has(scheme(url));
  }

  async open(url: string, options?: { external?: boolean }): Promise<boolean> {
    if (this.failOpen) throw this.failOpen;
    if (!this.openable.has(scheme(url))) return false;
    this.opened.push({ url, external: options?.external ?? false });
    return true;
  }
}
