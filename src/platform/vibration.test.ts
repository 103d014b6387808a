import { NativeVibration, repeatingWaveform, toWebVibrationPattern } from "./vibration";

describe("toWebVibrationPattern", () => {
  it.each([
    [[0, 500, 200, 500, 200, 500], [500, 200, 500, 200, 500]],
    [[100, 500], [0, 100, 500]],
    [[], []],
  ])("%j (pause first) becomes %j (buzz first)", (pattern, web) => {
    expect(toWebVibrationPattern(pattern)).toEqual(web);
  });
});

describe("repeatingWaveform", () => {
  it.each([
    // Longer than the period: the last buzz is cut and runs into the next period's first buzz.
    [[0, 500, 200, 500, 200, 500], [0, 255, 0, 255, 0, 255], 1500, { pattern: [0, 500, 200, 500, 200, 100], intensities: [0, 255, 0, 255, 0, 255] }],
    // Shorter: a pause fills the period, after the last buzz or as a longer last pause.
    [[0, 500], undefined, 1500, { pattern: [0, 500, 1000] }],
    [[100, 200, 300], [0, 128, 0], 1000, { pattern: [100, 200, 700], intensities: [0, 128, 0] }],
    [[0, 500, 200, 500], undefined, 1200, { pattern: [0, 500, 200, 500] }],
  ])("%j (%j) every %i ms is %j", (pattern, intensities, period, waveform) => {
    expect(repeatingWaveform(pattern, intensities, period)).toEqual(waveform);
  });
});

describe("NativeVibration", () => {
  function plugin() {
    const calls: unknown[] = [];
    return {
      calls,
      hasVibrator: async () => ({ value: false }),
      vibrate: async (options: unknown) => void calls.push(["vibrate", options]),
      cancel: async () => void calls.push(["cancel"]),
    };
  }

  it("hands the plugin one waveform with its usage, once or repeating, and reads its answer", async () => {
    const native = plugin();
    const alarm = new NativeVibration("alarm", native);
    await alarm.vibrate([0, 500, 200, 500], [0, 255, 0, 255]);
    await alarm.repeat([0, 500, 200, 500, 200, 500], [0, 255, 0, 255, 0, 255], 1500);
    await new NativeVibration("notification", native).vibrate([0, 500]);
    await alarm.cancel();
    expect(native.calls).toEqual([
      ["vibrate", { pattern: [0, 500, 200, 500], intensities: [0, 255, 0, 255], repeat: -1, usage: "alarm" }],
      ["vibrate", { pattern: [0, 500, 200, 500, 200, 100], intensities: [0, 255, 0, 255, 0, 255], repeat: 0, usage: "alarm" }],
      ["vibrate", { pattern: [0, 500], repeat: -1, usage: "notification" }],
      ["cancel"],
    ]);
    await expect(alarm.hasVibrator()).resolves.toBe(false);
  });
});
