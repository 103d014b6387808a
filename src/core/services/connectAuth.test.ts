import type { FirebaseApp } from "firebase/app";

const made = vi.hoisted(() => ({ hosts: [] as Array<[string, string | null | undefined]> }));
vi.mock("#/platform/firebaseApp", () => ({ firebaseWebConfig: () => ({ apiKey: "k", authEmulatorHost: "127.0.0.1:9099" }) }));
vi.mock("#/platform/phoneAuthNative", () => ({
  PhoneAuthNative: class {
    constructor(host?: string | null) {
      made.hosts.push(["native", host]);
    }
  },
}));
vi.mock("#/platform/phoneAuthWeb", () => ({
  PhoneAuthWeb: class {
    constructor(_app: unknown, host?: string | null) {
      made.hosts.push(["web", host]);
    }
  },
}));

const { connectAuth, installPhoneAuth } = await import("./authService");

afterEach(() => {
  made.hosts.length = 0;
  installPhoneAuth(null);
});

describe("connectAuth", () => {
  // The configured host is this machine; on a phone 127.0.0.1 is the phone itself.
  it.each([
    ["the web build takes the configured emulator", false, undefined, ["web", "127.0.0.1:9099"]],
    ["the Android package leaves it out", true, undefined, ["native", null]],
    ["an emulator named by the caller is used on Android too", true, "10.0.2.2:9099", ["native", "10.0.2.2:9099"]],
  ])("%s", (_, native, emulatorHost, expected) => {
    connectAuth({} as FirebaseApp, emulatorHost === undefined ? { native } : { native, emulatorHost });
    expect(made.hosts).toEqual([expected]);
  });
});
