import { App as CapacitorApp } from "@capacitor/app";

/** The app's return to the foreground. `onResume` gives the listener's removal. */
export interface AppLifecyclePort {
  onResume(listener: () => void): () => void;
}

/** Android: the plugin's "resume" event. */
export const capacitorAppLifecycle: AppLifecyclePort = {
  onResume(listener) {
    const handle = CapacitorApp.addListener("resume", listener);
    return () => void handle.then((h) => h.remove());
  },
};

/** The web: the page becoming visible again. */
export const browserAppLifecycle: AppLifecyclePort = {
  onResume(listener) {
    const onChange = () => {
      if (document.visibilityState === "visible") listener();
    };
    document.addEventListener("visibilitychange", onChange);
    return () => document.removeEventListener("visibilitychange", onChange);
  },
};

let current: AppLifecyclePort = browserAppLifecycle;

export function appLifecycle(): AppLifecyclePort {
  return current;
}

export function setAppLifecycle(next: AppLifecyclePort): void {
  current = next;
}

/** Recording fake: `resume()` calls every listener still registered. */
export class FakeAppLifecycle implements AppLifecyclePort {
  readonly listeners = new Set<() => void>();

  onResume(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  resume(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
