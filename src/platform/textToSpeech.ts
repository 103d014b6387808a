import { TextToSpeech } from "@capacitor-community/text-to-speech";

/** Speech with a language, rate, volume and pitch; `setLanguage` fails when the language cannot be spoken. */
export interface TextToSpeechPort {
  setLanguage(language: string): Promise<void>;
  setSpeechRate(rate: number): Promise<void>;
  setVolume(volume: number): Promise<void>;
  setPitch(pitch: number): Promise<void>;
  speak(text: string): Promise<void>;
  stop(): Promise<void>;
}

interface SpeechSettings {
  language: string;
  rate: number;
  volume: number;
  pitch: number;
}

const defaults = (): SpeechSettings => ({ language: "en-IN", rate: 1, volume: 1, pitch: 1 });

/** Both adapters keep rate, volume and pitch themselves and apply them to each utterance. */
abstract class HeldSettingsTextToSpeech implements TextToSpeechPort {
  protected settings = defaults();

  abstract setLanguage(language: string): Promise<void>;
  abstract speak(text: string): Promise<void>;
  abstract stop(): Promise<void>;

  async setSpeechRate(rate: number): Promise<void> {
    this.settings.rate = rate;
  }

  async setVolume(volume: number): Promise<void> {
    this.settings.volume = volume;
  }

  async setPitch(pitch: number): Promise<void> {
    this.settings.pitch = pitch;
  }
}

/** The part of @capacitor-community/text-to-speech that the adapter calls. */
export type SpeechPlugin = Pick<typeof TextToSpeech, "isLanguageSupported" | "speak" | "stop">;

/** Android: the community plugin takes the settings with every utterance; its speak settles when the utterance ends. */
export class CapacitorTextToSpeech extends HeldSettingsTextToSpeech {
  constructor(private readonly plugin: SpeechPlugin = TextToSpeech) {
    super();
  }

  async setLanguage(language: string): Promise<void> {
    const { supported } = await this.plugin.isLanguageSupported({ lang: language });
    if (!supported) throw new Error(`Language not supported: ${language}`);
    this.settings.language = language;
  }

  async speak(text: string): Promise<void> {
    const { language, rate, volume, pitch } = this.settings;
    await this.plugin.speak({ text, lang: language, rate, volume, pitch, category: "playback" });
  }

  async stop(): Promise<void> {
    await this.plugin.stop();
  }
}

/** The web: speechSynthesis. */
export class WebTextToSpeech extends HeldSettingsTextToSpeech {
  private synth(): SpeechSynthesis {
    if (typeof speechSynthesis === "undefined") throw new Error("Speech synthesis is not supported");
    return speechSynthesis;
  }

  async setLanguage(language: string): Promise<void> {
    const voices = this.synth().getVoices();
    const wanted = language.toLowerCase();
    // Voices load lazily in some browsers; an empty list says nothing about the language yet.
    if (voices.length > 0 && !voices.some((v) => v.lang.replace("_", "-").toLowerCase() === wanted)) {
      throw new Error(`Language not supported: ${language}`);
    }
    this.settings.language = language;
  }

  async speak(text: string): Promise<void> {
    const synth = this.synth();
    const utterance = new SpeechSynthesisUtterance(text);
    utterance.lang = this.settings.language;
    utterance.rate = this.settings.rate;
    utterance.volume = this.settings.volume;
    utterance.pitch = this.settings.pitch;
    synth.speak(utterance);
  }

  async stop(): Promise<void> {
    this.synth().cancel();
  }
}

/** Recording fake: `unsupported` languages make `setLanguage` fail. */
export class FakeTextToSpeech implements TextToSpeechPort {
  readonly calls: string[] = [];
  readonly spoken: Array<{ text: string; language: string | null }> = [];
  readonly unsupported = new Set<string>();
  failSpeak = false;
  language: string | null = null;

  async setLanguage(language: string): Promise<void> {
    this.calls.push(`setLanguage:${language}`);
    if (this.unsupported.has(language)) throw new Error(`Language not supported: ${language}`);
    this.language = language;
  }

  async setSpeechRate(rate: number): Promise<void> {
    this.calls.push(`setSpeechRate:${rate}`);
  }

  async setVolume(volume: number): Promise<void> {
    this.calls.push(`setVolume:${volume}`);
  }

  async setPitch(pitch: number): Promise<void> {
    this.calls.push(`setPitch:${pitch}`);
  }

  async speak(text: string): Promise<void> {
    this.calls.push(`speak:${text}`);
    if (this.failSpeak) throw new Error("speech engine unavailable");
    this.spoken.push({ text, language: this.language });
  }

  async stop(): Promise<void> {
    this.calls.push("stop");
  }
}
