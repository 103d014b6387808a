/*
 * Tests loading the Firebase configuration and creating the app, with `firebase/app` replaced by a
 * recorder and the asset supplied as a `Response`. Every case imports the module anew, because it
 * keeps the created app between calls. Success is checked through the returned app, the recorded
 * options and the two getters; failure through the message and the absence of an app.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";

/**
 * `vi.mock` is moved above the imports, so the recorder its factory uses must be hoisted as well.
 */
const firebase = vi.hoisted(() => ({ calls: [] as unknown[] }));
vi.mock("firebase/app", () => ({
  initializeApp: (options: unknown) => {
    firebase.calls.push(options);
    // A new object per call, so the identity check below would notice a second initialisation.
    return { name: "[DEFAULT]", options };
  },
}));

const CONFIG = {
  apiKey: "demo-api-key",
  authDomain: "demo-partner.firebaseapp.com",
  projectId: "demo-partner",
  appId: "1:0:web:0",
  authEmulatorHost: "http://127.0.0.1:9099",
};

// Each case gets a fresh module: the app is initialised once per process.
async function freshModule() {
  vi.resetModules();
  return import("./firebaseApp");
}

beforeEach(() => {
  // Resetting modules does not empty this recorder, and the failure cases expect it to be empty.
  firebase.calls.length = 0;
});

describe("initializeFirebase", () => {
  it("initialises the default app from the configuration asset, once", async () => {
    const { initializeFirebase, firebaseWebConfig, firebaseAppOrNull, FIREBASE_CONFIG_ASSET_PATH } = await freshModule();
    expect([firebaseAppOrNull(), firebaseWebConfig()]).toEqual([null, null]);
    const fetchAsset = vi.fn(async () => new Response(JSON.stringify(CONFIG)));
    const app = await initializeFirebase(fetchAsset);
    expect(await initializeFirebase(fetchAsset)).toBe(app);
    expect(fetchAsset).toHaveBeenCalledTimes(1);
    expect(fetchAsset).toHaveBeenCalledWith(FIREBASE_CONFIG_ASSET_PATH);
    // The emulator host stays in the stored configuration but must not reach `initializeApp`, so
    // the expected options are the other four values.
    const { authEmulatorHost: _, ...options } = CONFIG;
    expect(firebase.calls).toEqual([options]);
    expect(firebaseAppOrNull()).toBe(app);
    expect(firebaseWebConfig()).toEqual(CONFIG);
  });

  it.each<[string, Response, RegExp]>([
    ["a missing asset", new Response("", { status: 404 }), /missing \(HTTP 404\)/],
    ["text that is not JSON", new Response("<!doctype html>"), /not valid JSON/],
    ["a list", new Response("[]"), /not a JSON object/],
    ["a value that is not a text", new Response(JSON.stringify({ ...CONFIG, appId: 1 })), /"appId" is not a text/],
    ["no project", new Response(JSON.stringify({ ...CONFIG, projectId: "" })), /no "projectId"/],
  ])("fails on %s and leaves no app", async (_, response, message) => {
    const { initializeFirebase, firebaseAppOrNull } = await freshModule();
    await expect(initializeFirebase(async () => response)).rejects.toThrow(message);
    // Bad configuration has to be rejected before `initializeApp` is called, hence no recorded
    // options either.
    expect([firebaseAppOrNull(), firebase.calls]).toEqual([null, []]);
  });
});
