import { CapacitorTextToSpeech, type SpeechPlugin } from "./textToSpeech";

describe("the Android speech adapter, against the community plugin", () => {
  function speech(supported: string[]) {
    const calls: unknown[] = [];
    const plugin = {
      isLanguageSupported: async ({ lang }: { lang: string }) => ({ supported: supported.includes(lang) }),
      speak: async (options: unknown) => void calls.push(["speak", options]),
      stop: async () => void calls.push(["stop"]),
    } as unknown as SpeechPlugin;
    return { adapter: new CapacitorTextToSpeech(plugin), calls };
  }

  it("speaks with the language, rate, volume and pitch set before", async () => {
    const { adapter, calls } = speech(["hi-IN"]);
    await adapter.setLanguage("hi-IN");
    await adapter.setSpeechRate(0.5);
    await adapter.setVolume(1);
    await adapter.setPitch(1);
    await adapter.speak("Naya order aaya hai!");
    await adapter.stop();
    expect(calls).toEqual([["speak", { text: "Naya order aaya hai!", lang: "hi-IN", rate: 0.5, volume: 1, pitch: 1, category: "playback" }], ["stop"]]);
  });

  it("refuses a language the engine lacks and keeps the one before", async () => {
    const { adapter, calls } = speech(["en-IN"]);
    await expect(adapter.setLanguage("hi-IN")).rejects.toThrow("Language not supported: hi-IN");
    await adapter.speak("Naya order aaya hai!");
    expect(calls).toEqual([["speak", expect.objectContaining({ lang: "en-IN", rate: 1 })]]);
  });
});
