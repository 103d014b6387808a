import { Haptics } from "@capacitor/haptics";

/**
 * The device's vibrator. A pattern alternates pause and vibration in milliseconds, starting with a pause
 * (0, 500, 200, 500 = buzz 500, rest 200, buzz 500); intensities (0 to 255, one per segment) are used where the
 * platform can, and dropped where it cannot.
 */
export interface VibrationPort {
  hasVibrator(): Promise<boolean>;
  vibrate(pattern: readonly number[], intensities?: readonly number[]): Promise<void>;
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

/** Haptics vibrates for a duration only, so the buzzes of a pattern are scheduled one by one. */
export class HapticsVibration implements VibrationPort {
  private timers: ReturnType<typeof setTimeout>[] = [];

  async hasVibrator(): Promise<boolean> {
    return true;
  }

  async vibrate(pattern: readonly number[]): Promise<void> {
    this.clearTimers();
    let at = 0;
    pattern.forEach((ms, index) => {
      if (index % 2 === 1 && ms > 0) {
        const start = at;
        this.timers.push(setTimeout(() => void Haptics.vibrate({ duration: ms }).catch(() => {}), start));
      }
      at += ms;
    });
  }

  async cancel(): Promise<void> {
    this.clearTimers();
  }

  private clearTimers(): void {
    this.timers.forEach(clearTimeout);
    this.timers = [];
  }
}

/** Recording fake. */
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
