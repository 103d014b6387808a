import { App as CapacitorApp } from "@capacitor/app";

/**
 * The app's passage between the foreground and the background (or, on the web, the page being shown or hidden).
 * `onResume` and `onPause` give the listener's removal.
 */
export interface AppLifecyclePort {
  onResume(listener: () => void): () => void;
  onPause(listener: () => void): () => void;
  /** Whether the app is in the foreground with its page shown, now. */
  isForeground(): boolean;
}

/** Android: the plugin's "resume" and "pause" events; the WebView's page is hidden while the app is in the background. */
export const capacitorAppLifecycle: AppLifecyclePort = {
  onResume(listener) {
    const handle = CapacitorApp.addListener("resume", listener);
    return () => void handle.then((h) => h.remove());
  },
  onPause(listener) {
    const handle = CapacitorApp.addListener("pause", listener);
    return () => void handle.then((h) => h.remove());
  },
  isForeground: () => document.visibilityState !== "hidden",
};

function onVisibility(visible: boolean, listener: () => void): () => void {
  const onChange = () => {
    if ((document.visibilityState === "visible") === visible) listener();
  };
  document.addEventListener("visibilitychange", onChange);
  return () => document.removeEventListener("visibilitychange", onChange);
}

/** The web: the page becoming visible again, or hidden. */
export const browserAppLifecycle: AppLifecyclePort = {
  onResume: (listener) => onVisibility(true, listener),
  onPause: (listener) => onVisibility(false, listener),
  isForeground: () => document.visibilityState !== "hidden",
};

let current: AppLifecyclePort = browserAppLifecycle;

export function appLifecycle(): AppLifecyclePort {
  return current;
}

export function setAppLifecycle(next: AppLifecyclePort): void {
  current = next;
}

/** Recording fake, in the foreground at first: `pause()` and `resume()` call every listener still registered. */
export class FakeAppLifecycle implements AppLifecyclePort {
  /** The resume listeners. */
  readonly listeners = new Set<() => void>();
  readonly pauseListeners = new Set<() => void>();
  foreground = true;

  onResume(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  onPause(listener: () => void): () => void {
    this.pauseListeners.add(listener);
    return () => this.pauseListeners.delete(listener);
  }

  isForeground(): boolean {
    return this.foreground;
  }

  resume(): void {
    this.foreground = true;
    for (const listener of [...this.listeners]) listener();
  }

  pause(): void {
    this.foreground = false;
    for (const listener of [...this.pauseListeners]) listener();
  }
}
