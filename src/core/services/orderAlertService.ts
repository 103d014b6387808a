import { Capacitor } from "@capacitor/core";
import { alertFallbackSoundUrl } from "#/core/config";
import { errorText } from "#/core/errorText";
import { log } from "#/core/logger";
import { HtmlAudioPlayer, type AudioPlayerPort } from "#/platform/audioPlayer";
import { CapacitorTextToSpeech, WebTextToSpeech, type TextToSpeechPort } from "#/platform/textToSpeech";
import { NativeVibration, WebVibration, type VibrationPort } from "#/platform/vibration";

/** The order that an alert announces, as texts: built by the notification service, shown by the alert screen. */
export interface NewOrderAlertPayload {
  order_id: string;
  order_number: string;
  items: string;
  total: string;
  customer_name: string;
}

export const ALERT_SOUND_ASSET = "sounds/order_alert.mp3";
/** Alternating pause and buzz in ms, starting with a pause; one intensity (0 to 255) per segment. */
export const ALERT_VIBRATION_PATTERN = [0, 500, 200, 500, 200, 500] as const;
export const ALERT_VIBRATION_INTENSITIES = [0, 255, 0, 255, 0, 255] as const;
export const ALERT_VIBRATION_PERIOD_MS = 1500;
export const ALERT_SPEECH_DELAY_MS = 2000;

export interface OrderAlertPorts {
  audio: AudioPlayerPort;
  speech: TextToSpeechPort;
  vibration: VibrationPort;
  fallbackSoundUrl?: () => string;
}

/** Chosen on first use of the singleton, by the platform the app runs on. */
export function platformAlertPorts(): OrderAlertPorts {
  const native = Capacitor.isNativePlatform();
  return {
    audio: new HtmlAudioPlayer(),
    speech: native ? new CapacitorTextToSpeech() : new WebTextToSpeech(),
    vibration: native ? new NativeVibration("alarm") : new WebVibration(),
  };
}

type AlertListener = (payload: NewOrderAlertPayload) => void;

/**
 * The new-order alarm: looping sound, a buzz every 1.5 s and, 2 s in, the spoken announcement. It keeps the
 * alerted orders that nobody has answered yet, in arrival order, and rings while any of them is waiting.
 * It rings only while some store screen listens to `alerts`, since only such a screen can answer it.
 */
export class OrderAlertService {
  private static shared: OrderAlertService | null = null;
  static get instance(): OrderAlertService {
    return (OrderAlertService.shared ??= new OrderAlertService(platformAlertPorts()));
  }
  static setInstance(service: OrderAlertService | null): void {
    OrderAlertService.shared = service;
  }

  isAlerting = false;
  speechReady = false;
  vibrationTimer: ReturnType<typeof setInterval> | null = null;

  private readonly audio: AudioPlayerPort;
  private readonly speech: TextToSpeechPort;
  private readonly vibration: VibrationPort;
  readonly fallbackSoundUrl: () => string;
  private readonly listeners = new Set<AlertListener>();
  private waiting: NewOrderAlertPayload[] = [];
  private readonly answered = new Set<string>();
  /** Bumped by every start and stop, so that a step still waiting from an earlier alert does nothing. */
  private run = 0;

  constructor(ports: OrderAlertPorts) {
    this.audio = ports.audio;
    this.speech = ports.speech;
    this.vibration = ports.vibration;
    this.fallbackSoundUrl = ports.fallbackSoundUrl ?? alertFallbackSoundUrl;
  }

  /** Listens to later alerts only; returns the unsubscribe. */
  alerts(listener: AlertListener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
      // A store screen replacing another registers in the same commit; only a real gap silences the alarm.
      if (this.listeners.size === 0) queueMicrotask(() => this.silenceWhenUnheard());
    };
  }

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }

  /** The alerts waiting for an answer, oldest first. */
  get waitingAlerts(): readonly NewOrderAlertPayload[] {
    return this.waiting;
  }

  triggerAlert(payload: NewOrderAlertPayload): void {
    log(`🔔 OrderAlertService: Triggering alert for order: ${payload.order_id}`);
    const id = payload.order_id;
    if (id !== "" && this.answered.has(id)) {
      log(`🔕 Order already answered, not alerting again: ${id}`);
      return;
    }
    if (!this.hasListeners) {
      log("🔕 No store screen open, new order alert not sounded");
      return;
    }
    const index = id === "" ? -1 : this.waiting.findIndex((p) => p.order_id === id);
    if (index >= 0) this.waiting[index] = payload;
    else this.waiting.push(payload);
    for (const listener of [...this.listeners]) listener(payload);
    void this.startAlert(payload);
  }

  /**
   * The alert of this order is over: answered by the partner (never rung again) or closed without an answer.
   * The alarm stops unless another alert is still waiting.
   */
  async finishAlert(payload: NewOrderAlertPayload, answered: boolean): Promise<void> {
    const at = this.waiting.indexOf(payload);
    if (at >= 0) this.waiting.splice(at, 1);
    else if (payload.order_id !== "") this.waiting = this.waiting.filter((p) => p.order_id !== payload.order_id);
    if (answered && payload.order_id !== "") this.answered.add(payload.order_id);
    if (this.waiting.length === 0 || !this.hasListeners) await this.stopAlert();
    else if (!this.isAlerting) void this.startAlert(this.waiting[0]);
  }

  /**
   * An answer to this order did not reach the backend: the order is still waiting (first in line, as it is the one
   * on screen) and the alarm rings again while a store screen can answer it.
   */
  resumeAlert(payload: NewOrderAlertPayload): void {
    this.waiting = [payload, ...this.waiting.filter((p) => p !== payload && (payload.order_id === "" || p.order_id !== payload.order_id))];
    if (this.hasListeners) void this.startAlert(payload);
  }

  /** Sign-out and an expired session: forget every waiting alert and stop the alarm. */
  async clearAlerts(): Promise<void> {
    this.waiting = [];
    this.answered.clear();
    await this.stopAlert();
  }

  async stopAlert(): Promise<void> {
    this.isAlerting = false;
    this.run++;
    log("🔕 Stopping order alert");
    if (this.vibrationTimer !== null) clearInterval(this.vibrationTimer);
    this.vibrationTimer = null;
    this.vibration.cancel().catch(() => {});
    try {
      await this.audio.stop();
    } catch {
      // stopping is best effort
    }
    try {
      await this.speech.stop();
    } catch {
      // stopping is best effort
    }
  }

  private silenceWhenUnheard(): void {
    if (this.hasListeners || (!this.isAlerting && this.waiting.length === 0)) return;
    this.waiting = [];
    void this.stopAlert();
  }

  private async startAlert(payload: NewOrderAlertPayload): Promise<void> {
    if (this.isAlerting) return;
    this.isAlerting = true;
    const run = ++this.run;
    log("🔔 Starting order alert (vibration + sound + TTS)");
    this.startVibrationLoop(run);
    await this.startSound(run);
    void this.speakOrder(payload, run);
  }

  private current(run: number): boolean {
    return this.isAlerting && this.run === run;
  }

  private startVibrationLoop(run: number): void {
    if (this.vibrationTimer !== null) clearInterval(this.vibrationTimer);
    this.vibrationTimer = null;
    const repeat = this.vibration.repeat?.bind(this.vibration);
    if (repeat) {
      // The platform repeats the pattern itself: a hidden page's timers are held back, the alarm's buzz is not.
      repeat(ALERT_VIBRATION_PATTERN, ALERT_VIBRATION_INTENSITIES, ALERT_VIBRATION_PERIOD_MS).catch((error) => log(`❌ Vibration error: ${errorText(error)}`));
      return;
    }
    const timer = setInterval(() => void this.vibrationTick(run, timer), ALERT_VIBRATION_PERIOD_MS);
    this.vibrationTimer = timer;
    this.vibration.vibrate(ALERT_VIBRATION_PATTERN, ALERT_VIBRATION_INTENSITIES).catch((error) => log(`❌ Vibration error: ${errorText(error)}`));
  }

  private async vibrationTick(run: number, timer: ReturnType<typeof setInterval>): Promise<void> {
    if (!this.current(run)) {
      clearInterval(timer);
      if (this.vibrationTimer === timer) this.vibrationTimer = null;
      return;
    }
    try {
      if (!(await this.vibration.hasVibrator()) || !this.current(run)) return;
      await this.vibration.vibrate(ALERT_VIBRATION_PATTERN, ALERT_VIBRATION_INTENSITIES);
    } catch (error) {
      log(`❌ Vibration error: ${errorText(error)}`);
    }
  }

  private async startSound(run: number): Promise<void> {
    try {
      await this.audio.setLoop(true);
      await this.audio.playAsset(ALERT_SOUND_ASSET);
    } catch (error) {
      if (!this.current(run)) return;
      log(`⚠️ Could not play alert sound: ${errorText(error)}`);
      try {
        await this.audio.playUrl(this.fallbackSoundUrl());
      } catch (fallbackError) {
        if (this.current(run)) log(`⚠️ Fallback sound also failed: ${errorText(fallbackError)}`);
        return;
      }
    }
    // Stopped while the sound was still starting: the player began after its stop, so stop it again.
    if (!this.current(run)) await this.audio.stop().catch(() => {});
  }

  private async speakOrder(payload: NewOrderAlertPayload, run: number): Promise<void> {
    await this.initSpeech();
    try {
      await new Promise((resolve) => setTimeout(resolve, ALERT_SPEECH_DELAY_MS));
      if (!this.current(run)) return;
      const orderNumber = payload.order_number ?? "";
      const total = payload.total ?? "";
      const sentence =
        orderNumber !== "" && total !== ""
          ? `Naya order aaya hai! Order number ${orderNumber}, total ${total} rupees`
          : "Naya order aaya hai!";
      await this.speech.speak(sentence);
    } catch (error) {
      log(`⚠️ TTS speak failed: ${errorText(error)}`);
    }
  }

  private async initSpeech(): Promise<void> {
    if (this.speechReady) return;
    try {
      await this.speech.setLanguage("hi-IN");
      await this.speech.setSpeechRate(0.5);
      await this.speech.setVolume(1.0);
      await this.speech.setPitch(1.0);
      this.speechReady = true;
    } catch (error) {
      log(`⚠️ TTS init failed: ${errorText(error)}`);
      try {
        await this.speech.setLanguage("en-IN");
        this.speechReady = true;
      } catch {
        // spoken anyway, with whatever the engine has; the next alert tries the set-up again
      }
    }
  }
}
