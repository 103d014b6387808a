/** Plays the alarm: an app asset or a remote address, optionally looping, until stopped. */
export interface AudioPlayerPort {
  setLoop(loop: boolean): Promise<void>;
  /** A path below the app's assets folder, e.g. "sounds/order_alert.mp3"; fails when it cannot be played. */
  playAsset(path: string): Promise<void>;
  playUrl(url: string): Promise<void>;
  stop(): Promise<void>;
}

/** One HTMLAudioElement, on the web and inside the Android web view alike. */
export class HtmlAudioPlayer implements AudioPlayerPort {
  private audio: HTMLAudioElement | null = null;
  private loop = false;

  private element(): HTMLAudioElement {
    return (this.audio ??= new Audio());
  }

  async setLoop(loop: boolean): Promise<void> {
    this.loop = loop;
    this.element().loop = loop;
  }

  playAsset(path: string): Promise<void> {
    return this.playUrl(new URL(`assets/${path}`, document.baseURI).toString());
  }

  async playUrl(url: string): Promise<void> {
    const audio = this.element();
    audio.loop = this.loop;
    audio.src = url;
    await audio.play();
  }

  async stop(): Promise<void> {
    const audio = this.audio;
    if (!audio) return;
    audio.pause();
    audio.currentTime = 0;
    // Dropping the source also ends a download or a play() that is still starting.
    audio.removeAttribute("src");
    audio.load();
  }
}

/** Recording fake: every call lands in `calls`; `failAsset` / `failUrl` make those plays reject. */
export class FakeAudioPlayer implements AudioPlayerPort {
  readonly calls: string[] = [];
  failAsset = false;
  failUrl = false;
  loop = false;
  playing: string | null = null;
  /** When set, plays stay pending until `finishPlay()` resolves them. */
  holdPlays = false;
  private held: Array<() => void> = [];

  async setLoop(loop: boolean): Promise<void> {
    this.calls.push(`setLoop:${loop}`);
    this.loop = loop;
  }

  async playAsset(path: string): Promise<void> {
    this.calls.push(`playAsset:${path}`);
    await this.hold();
    if (this.failAsset) throw new Error("asset not playable");
    this.playing = path;
  }

  async playUrl(url: string): Promise<void> {
    this.calls.push(`playUrl:${url}`);
    await this.hold();
    if (this.failUrl) throw new Error("url not playable");
    this.playing = url;
  }

  async stop(): Promise<void> {
    this.calls.push("stop");
    this.playing = null;
  }

  finishPlay(): void {
    const held = this.held;
    this.held = [];
    held.forEach((resolve) => resolve());
  }

  private hold(): Promise<void> {
    if (!this.holdPlays) return Promise.resolve();
    return new Promise((resolve) => this.held.push(resolve));
  }
}
