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

/** The part of @capacitor/app that the lifecycle adapter listens to. */
export interface LifecyclePlugin {
  addListener(event: "pause" | "resume", listener: () => void): Promise<{ remove(): Promise<void> }>;
}

/**
 * Android: the plugin's "resume" and "pause" events. The app is in front from its start until a "pause" and again
 * from a "resume"; the web view's page may still count as visible for a moment after the pause.
 */
export function capacitorLifecycleOf(plugin: LifecyclePlugin, doc: Document = document): AppLifecyclePort {
  let paused = false;
  void plugin.addListener("pause", () => (paused = true));
  void plugin.addListener("resume", () => (paused = false));
  const listen = (event: "pause" | "resume", listener: () => void) => {
    const handle = plugin.addListener(event, listener);
    return () => void handle.then((h) => h.remove());
  };
  return {
    onResume: (listener) => listen("resume", listener),
    onPause: (listener) => listen("pause", listener),
    isForeground: () => !paused && doc.visibilityState !== "hidden",
  };
}

/** The Android adapter over the plugin; made once, at installation, so that it sees every pause. */
export const capacitorAppLifecycle = (): AppLifecyclePort => capacitorLifecycleOf(CapacitorApp);

function onVisibility(visible: boolean, listener: () => void): () => void {
  // Outside a page (a worker, the node tests) nothing is ever shown or hidden.
  if (typeof document === "undefined") return () => {};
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
