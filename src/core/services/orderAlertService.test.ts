import { recordLogs } from "#/core/logger";
import { FakeAudioPlayer } from "#/platform/audioPlayer";
import { FakeTextToSpeech } from "#/platform/textToSpeech";
import { FakeVibration } from "#/platform/vibration";
import { ALERT_VIBRATION_INTENSITIES, ALERT_VIBRATION_PATTERN, ALERT_VIBRATION_PERIOD_MS, OrderAlertService, type NewOrderAlertPayload } from "./orderAlertService";

const FALLBACK = "https://sounds.example/alarm.mp3";

function payload(overrides: Partial<NewOrderAlertPayload> = {}): NewOrderAlertPayload {
  return { order_id: "o-1", order_number: "A17", items: "Samosa x3", total: "450.5", customer_name: "Asha", ...overrides };
}

function setup() {
  const audio = new FakeAudioPlayer();
  const speech = new FakeTextToSpeech();
  const vibration = new FakeVibration();
  const service = new OrderAlertService({ audio, speech, vibration, fallbackSoundUrl: () => FALLBACK });
  const received: NewOrderAlertPayload[] = [];
  const unsubscribe = service.alerts((p) => received.push(p));
  return { audio, speech, vibration, service, received, unsubscribe };
}

let logs: ReturnType<typeof recordLogs>;

beforeEach(() => {
  vi.useFakeTimers();
  logs = recordLogs();
});

afterEach(() => {
  logs.stop();
  vi.useRealTimers();
});

describe("OrderAlertService", () => {
  it("rings, buzzes at once and every 1.5 s, and speaks the order 2 s after the start", async () => {
    const { audio, speech, vibration, service, received } = setup();
    service.triggerAlert(payload());
    expect(received).toEqual([payload()]);
    expect(service.isAlerting).toBe(true);
    await vi.advanceTimersByTimeAsync(0);
    // The first buzz does not ask for a vibrator; the ticks do.
    expect(vibration.vibrations).toEqual([{ pattern: [...ALERT_VIBRATION_PATTERN], intensities: [...ALERT_VIBRATION_INTENSITIES] }]);
    expect(vibration.hasVibratorChecks).toBe(0);
    expect(audio.calls).toEqual(["setLoop:true", "playAsset:sounds/order_alert.mp3"]);
    expect(speech.spoken).toEqual([]);

    await vi.advanceTimersByTimeAsync(1500);
    expect(vibration.vibrations).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(500);
    expect(speech.calls.slice(0, 4)).toEqual(["setLanguage:hi-IN", "setSpeechRate:0.5", "setVolume:1", "setPitch:1"]);
    expect(speech.spoken).toEqual([{ text: "Naya order aaya hai! Order number A17, total 450.5 rupees", language: "hi-IN" }]);

    await vi.advanceTimersByTimeAsync(60_000);
    expect(vibration.vibrations.length).toBe(2 + 40);
    expect(speech.spoken).toHaveLength(1);
    expect(service.isAlerting).toBe(true);
  });

  it("hands the buzz loop to a platform that repeats it itself, with no timer of its own, and cancels it on the stop", async () => {
    const repeats: unknown[] = [];
    const vibration = Object.assign(new FakeVibration(), {
      repeat: async (pattern: readonly number[], intensities: readonly number[] | undefined, period: number) => void repeats.push([pattern, intensities, period]),
    });
    const service = new OrderAlertService({ audio: new FakeAudioPlayer(), speech: new FakeTextToSpeech(), vibration, fallbackSoundUrl: () => FALLBACK });
    service.alerts(() => {});
    service.triggerAlert(payload());
    await vi.advanceTimersByTimeAsync(60_000);
    expect(repeats).toEqual([[ALERT_VIBRATION_PATTERN, ALERT_VIBRATION_INTENSITIES, ALERT_VIBRATION_PERIOD_MS]]);
    expect(vibration.vibrations).toEqual([]);
    expect(service.vibrationTimer).toBeNull();
    await service.stopAlert();
    expect(vibration.cancels).toBe(1);
  });

  it("runs one sound, one buzz loop and one announcement for two triggers in a row, and keeps both waiting", async () => {
    const { audio, speech, vibration, service, received } = setup();
    service.triggerAlert(payload());
    service.triggerAlert(payload({ order_id: "o-2", order_number: "A18" }));
    await vi.advanceTimersByTimeAsync(3000);
    expect(received.map((p) => p.order_id)).toEqual(["o-1", "o-2"]);
    expect(audio.calls.filter((c) => c.startsWith("play"))).toHaveLength(1);
    expect(vibration.vibrations).toHaveLength(1 + 2);
    expect(speech.spoken.map((s) => s.text)).toEqual(["Naya order aaya hai! Order number A17, total 450.5 rupees"]);
    expect(service.waitingAlerts.map((p) => p.order_id)).toEqual(["o-1", "o-2"]);
  });

  it("logs the order's id, not the customer or the order's contents", () => {
    const { service } = setup();
    service.triggerAlert(payload({ customer_name: "Asha Verma" }));
    expect(logs.lines[0]).toBe("🔔 OrderAlertService: Triggering alert for order: o-1");
    expect(logs.lines.join("\n")).not.toMatch(/Asha|Samosa/);
  });

  it("keeps one waiting entry per order when the same order is raised twice", () => {
    const { service, received } = setup();
    service.triggerAlert(payload());
    service.triggerAlert(payload({ items: "Samosa x4" }));
    expect(received).toHaveLength(2);
    expect(service.waitingAlerts).toEqual([payload({ items: "Samosa x4" })]);
  });

  it("stopped within 2 s: nothing is spoken, no buzz follows and the sound is stopped", async () => {
    const { audio, speech, vibration, service } = setup();
    service.triggerAlert(payload());
    await vi.advanceTimersByTimeAsync(1000);
    await service.stopAlert();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(speech.spoken).toEqual([]);
    expect(vibration.vibrations).toHaveLength(1);
    expect(vibration.cancels).toBe(1);
    expect(audio.calls.at(-1)).toBe("stop");
    expect(speech.calls.at(-1)).toBe("stop");
    expect(service.vibrationTimer).toBeNull();
    expect(logs.lines).toContain("🔕 Stopping order alert");
  });

  it("stopping while idle only logs", async () => {
    const { service, audio } = setup();
    await expect(service.stopAlert()).resolves.toBeUndefined();
    expect(logs.lines).toEqual(["🔕 Stopping order alert"]);
    expect(audio.playing).toBeNull();
  });

  it("stops a sound that only began playing after the stop", async () => {
    const { audio, service } = setup();
    audio.holdPlays = true;
    service.triggerAlert(payload());
    await vi.advanceTimersByTimeAsync(0);
    await service.stopAlert();
    audio.finishPlay();
    await vi.advanceTimersByTimeAsync(0);
    expect(audio.playing).toBeNull();
    expect(audio.calls).toEqual(["setLoop:true", "playAsset:sounds/order_alert.mp3", "stop", "stop"]);
  });

  it.each([
    ["no order number", payload({ order_number: "" })],
    ["no total", payload({ total: "" })],
    ["neither", { order_id: "o-1" } as NewOrderAlertPayload],
  ])("announces only the arrival with %s", async (_, p) => {
    const { speech, service } = setup();
    service.triggerAlert(p);
    await vi.advanceTimersByTimeAsync(2000);
    expect(speech.spoken.map((s) => s.text)).toEqual(["Naya order aaya hai!"]);
  });

  it("without a vibrator: the first buzz is tried, the ticks skip buzzing and keep running until the stop", async () => {
    const { vibration, service } = setup();
    vibration.vibrator = false;
    service.triggerAlert(payload());
    await vi.advanceTimersByTimeAsync(4500);
    expect(vibration.vibrations).toHaveLength(1);
    expect(vibration.hasVibratorChecks).toBe(3);
    await service.stopAlert();
    await vi.advanceTimersByTimeAsync(4500);
    expect(vibration.hasVibratorChecks).toBe(3);
  });

  it("logs a failing buzz per tick and goes on", async () => {
    const { vibration, service } = setup();
    vibration.failVibrate = true;
    service.triggerAlert(payload());
    await vi.advanceTimersByTimeAsync(3000);
    expect(logs.lines.filter((l) => l === "❌ Vibration error: Error: vibrator busy")).toHaveLength(3);
  });

  it("falls back to the remote sound, then to silence, while buzz and speech go on", async () => {
    const { audio, speech, vibration, service } = setup();
    audio.failAsset = true;
    service.triggerAlert(payload());
    await vi.advanceTimersByTimeAsync(0);
    expect(audio.calls).toEqual(["setLoop:true", "playAsset:sounds/order_alert.mp3", `playUrl:${FALLBACK}`]);
    expect(audio.loop).toBe(true);
    expect(audio.playing).toBe(FALLBACK);
    expect(logs.lines).toContain("⚠️ Could not play alert sound: Error: asset not playable");
    await service.stopAlert();

    const second = setup();
    second.audio.failAsset = true;
    second.audio.failUrl = true;
    second.service.triggerAlert(payload());
    await vi.advanceTimersByTimeAsync(2000);
    expect(logs.lines).toContain("⚠️ Fallback sound also failed: Error: url not playable");
    expect(second.vibration.vibrations.length).toBeGreaterThan(0);
    expect(second.speech.spoken).toHaveLength(1);
    expect(vibration.vibrations.length).toBeGreaterThan(0);
    expect(speech.spoken).toHaveLength(0);
  });

  it("speaks in Indian English when Hindi cannot be set, and retries the set-up at the next alert when both fail", async () => {
    const { speech, service } = setup();
    speech.unsupported.add("hi-IN");
    service.triggerAlert(payload());
    await vi.advanceTimersByTimeAsync(2000);
    expect(speech.spoken).toEqual([{ text: "Naya order aaya hai! Order number A17, total 450.5 rupees", language: "en-IN" }]);
    expect(logs.lines).toContain("⚠️ TTS init failed: Error: Language not supported: hi-IN");
    expect(service.speechReady).toBe(true);

    const other = setup();
    other.speech.unsupported.add("hi-IN");
    other.speech.unsupported.add("en-IN");
    other.service.triggerAlert(payload());
    await vi.advanceTimersByTimeAsync(2000);
    expect(other.speech.spoken).toHaveLength(1);
    expect(other.service.speechReady).toBe(false);
    await other.service.stopAlert();
    other.service.triggerAlert(payload({ order_id: "o-2" }));
    await vi.advanceTimersByTimeAsync(2000);
    expect(other.speech.calls.filter((c) => c === "setLanguage:hi-IN")).toHaveLength(2);
  });

  it("logs a failed announcement", async () => {
    const { speech, service } = setup();
    speech.failSpeak = true;
    service.triggerAlert(payload());
    await vi.advanceTimersByTimeAsync(2000);
    expect(logs.lines).toContain("⚠️ TTS speak failed: Error: speech engine unavailable");
  });

  it("starts no alarm while no store screen listens", async () => {
    const { audio, vibration, service, unsubscribe } = setup();
    unsubscribe();
    service.triggerAlert(payload());
    await vi.advanceTimersByTimeAsync(5000);
    expect(service.isAlerting).toBe(false);
    expect(vibration.vibrations).toEqual([]);
    expect(audio.calls).toEqual([]);
    expect(service.waitingAlerts).toEqual([]);
  });

  it("rings while any alert waits: answering the first keeps it ringing, answering the last stops it", async () => {
    const { vibration, service } = setup();
    const first = payload();
    const second = payload({ order_id: "o-2" });
    service.triggerAlert(first);
    service.triggerAlert(second);
    await service.finishAlert(first, true);
    expect(service.isAlerting).toBe(true);
    await vi.advanceTimersByTimeAsync(1500);
    expect(vibration.vibrations).toHaveLength(2);
    await service.finishAlert(second, false);
    expect(service.isAlerting).toBe(false);
    expect(service.waitingAlerts).toEqual([]);
  });

  it("never rings again for an answered order, but does for one closed without an answer", async () => {
    const { service, received } = setup();
    service.triggerAlert(payload());
    await service.finishAlert(payload(), true);
    service.triggerAlert(payload());
    expect(received).toHaveLength(1);
    expect(service.isAlerting).toBe(false);

    service.triggerAlert(payload({ order_id: "o-2" }));
    await service.finishAlert(service.waitingAlerts[0], false);
    service.triggerAlert(payload({ order_id: "o-2" }));
    expect(service.isAlerting).toBe(true);
  });

  it("stops when the last store screen stops listening, but not when another takes over at once", async () => {
    const { service, unsubscribe } = setup();
    service.triggerAlert(payload());
    unsubscribe();
    const again = service.alerts(() => {});
    await Promise.resolve();
    expect(service.isAlerting).toBe(true);
    again();
    await vi.advanceTimersByTimeAsync(0);
    expect(service.isAlerting).toBe(false);
    expect(service.waitingAlerts).toEqual([]);
  });

  it("clearAlerts forgets every waiting alert and stops the alarm", async () => {
    const { service } = setup();
    service.triggerAlert(payload());
    service.triggerAlert(payload({ order_id: "o-2" }));
    await service.clearAlerts();
    expect(service.isAlerting).toBe(false);
    expect(service.waitingAlerts).toEqual([]);
  });
});
