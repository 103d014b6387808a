import { registerPlugin } from "@capacitor/core";

/**
 * The device's vibrator. A pattern alternates pause and vibration in milliseconds, starting with a pause
 * (0, 500, 200, 500 = buzz 500, rest 200, buzz 500); intensities (0 to 255, one per segment) are used where the
 * platform can, and dropped where it cannot.
 */
export interface VibrationPort {
  hasVibrator(): Promise<boolean>;
  vibrate(pattern: readonly number[], intensities?: readonly number[]): Promise<void>;
  /**
   * Starts the pattern again every `periodMs` until `cancel`, each start cutting the one before short. Only where
   * the platform runs the loop itself, so it goes on while the page's timers are held back (a locked phone).
   */
  repeat?(pattern: readonly number[], intensities: readonly number[] | undefined, periodMs: number): Promise<void>;
  cancel(): Promise<void>;
}

/** navigator.vibrate's pattern starts with a buzz, ours with a pause. */
export function toWebVibrationPattern(pattern: readonly number[]): number[] {
  if (pattern.length === 0) return [];
  return pattern[0] === 0 ? pattern.slice(1) : [0, ...pattern];
}

export class WebVibration implements VibrationPort {
  async hasVibrator(): Promise<boolean> {
    return typeof navigator !== "undefined" && typeof navigator.vibrate === "function";
  }

  async vibrate(pattern: readonly number[]): Promise<void> {
    if (typeof navigator.vibrate !== "function") throw new Error("Vibration is not supported");
    navigator.vibrate(toWebVibrationPattern(pattern));
  }

  async cancel(): Promise<void> {
    if (typeof navigator.vibrate === "function") navigator.vibrate(0);
  }
}

/**
 * One period of a pattern that starts again every `periodMs`: cut where the period ends, or lengthened by a pause
 * up to it, so that repeating the waveform from its start plays what restarting the pattern on a timer would.
 */
export function repeatingWaveform(
  pattern: readonly number[],
  intensities: readonly number[] | undefined,
  periodMs: number,
): { pattern: number[]; intensities?: number[] } {
  const timings: number[] = [];
  const levels: number[] = [];
  let at = 0;
  for (let i = 0; i < pattern.length && at < periodMs; i++) {
    const ms = Math.min(Math.max(0, pattern[i]), periodMs - at);
    timings.push(ms);
    levels.push(i % 2 === 0 ? 0 : (intensities?.[i] ?? 255));
    at += ms;
  }
  if (at < periodMs) {
    // A pause fills the rest: the last pause grows, or one follows the last buzz.
    if (timings.length % 2 === 1) timings[timings.length - 1] += periodMs - at;
    else {
      timings.push(periodMs - at);
      levels.push(0);
    }
  }
  return intensities ? { pattern: timings, intensities: levels } : { pattern: timings };
}

/** What the Android app's own plugin (PartnerVibrationPlugin.java) takes. */
interface PartnerVibrationPlugin {
  hasVibrator(): Promise<{ value: boolean }>;
  vibrate(options: { pattern: number[]; intensities?: number[]; repeat: number; usage: VibrationUsage }): Promise<void>;
  cancel(): Promise<void>;
}

/** Android lets an app that is not in front vibrate only for an alarm, a notification or a call. */
export type VibrationUsage = "alarm" | "notification";

export const PartnerVibration = registerPlugin<PartnerVibrationPlugin>("PartnerVibration");

/** Android: a whole pattern as one native waveform with its usage, so it also vibrates behind the lock screen. */
export class NativeVibration implements VibrationPort {
  constructor(
    private readonly usage: VibrationUsage,
    private readonly plugin: PartnerVibrationPlugin = PartnerVibration,
  ) {}

  async hasVibrator(): Promise<boolean> {
    return (await this.plugin.hasVibrator()).value;
  }

  async vibrate(pattern: readonly number[], intensities?: readonly number[]): Promise<void> {
    await this.plugin.vibrate({ pattern: [...pattern], ...(intensities ? { intensities: [...intensities] } : {}), repeat: -1, usage: this.usage });
  }

  async repeat(pattern: readonly number[], intensities: readonly number[] | undefined, periodMs: number): Promise<void> {
    await this.plugin.vibrate({ ...repeatingWaveform(pattern, intensities, periodMs), repeat: 0, usage: this.usage });
  }

  async cancel(): Promise<void> {
    await this.plugin.cancel();
  }
}

/** Recording fake, without `repeat` (the service's own timer repeats). */
export class FakeVibration implements VibrationPort {
  readonly vibrations: Array<{ pattern: number[]; intensities?: number[] }> = [];
  cancels = 0;
  hasVibratorChecks = 0;
  vibrator = true;
  failVibrate = false;

  async hasVibrator(): Promise<boolean> {
    this.hasVibratorChecks++;
    return this.vibrator;
  }

  async vibrate(pattern: readonly number[], intensities?: readonly number[]): Promise<void> {
    if (this.failVibrate) throw new Error("vibrator busy");
    this.vibrations.push({ pattern: [...pattern], intensities: intensities ? [...intensities] : undefined });
  }

  async cancel(): Promise<void> {
    this.cancels++;
  }
}
