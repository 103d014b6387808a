/*
 * Checks how environment text is parsed, how the asset is loaded or refused, and how the readers
 * turn the stored values into settings. The loader is given fake fetch functions, so no request is
 * made. The tests share one process-wide map, which is emptied after each of them.
 */
import { afterEach, describe, expect, it } from "vitest";
import {
  apiBaseUrl,
  appEnvironment,
  DEFAULT_API_BASE_URL,
  DEFAULT_PLACES_BASE_URL,
  EnvironmentFileError,
  ENV_ASSET_PATH,
  googleMapsApiKey,
  loadEnvironment,
  parseEnvironmentText,
  paymentKeyId,
  placesBaseUrl,
  sentryDsn,
  sentryEnvironment,
  webSocketBaseUrl,
} from "./config";

afterEach(() => appEnvironment.clear());

/**
 * Builds a new Response at each call, because a body can be read only once.
 */
const asset = (body: string, status = 200) => async () => new Response(body, { status });

describe("the environment file", () => {
  it("parses key=value lines with comments, export and quotes", () => {
    const text = [
      "# comment",
      "",
      "API_BASE_URL=https://api.example.in/",
      "export SENTRY_ENV=staging",
      'RAZORPAY_KEY_ID="rzp_test_1"',
      "GOOGLE_MAPS_API_KEY='a=b'",
      "SENTRY_DSN=",
      "PLAIN=value # trailing comment",
      "not a line",
    ].join("\r\n");
    // The split is at the first "=", so 'a=b' keeps its second one. SENTRY_DSN stays as an empty
    // string, while the line without "=" is dropped.
    expect(Object.fromEntries(parseEnvironmentText(text))).toEqual({
      API_BASE_URL: "https://api.example.in/",
      SENTRY_ENV: "staging",
      RAZORPAY_KEY_ID: "rzp_test_1",
      GOOGLE_MAPS_API_KEY: "a=b",
      SENTRY_DSN: "",
      PLAIN: "value",
    });
  });

  it("loads the asset into the environment map", async () => {
    let requested = "";
    await loadEnvironment(async (path) => {
      requested = path;
      return new Response("API_BASE_URL=http://127.0.0.1:8787/\nSENTRY_ENV=dev\n");
    });
    // The fake fetch records its path, which shows that the loader asks for the asset path itself.
    expect(requested).toBe(ENV_ASSET_PATH);
    expect([apiBaseUrl(), sentryEnvironment()]).toEqual(["http://127.0.0.1:8787", "dev"]);
  });

  // The HTML page arrives with status 200, so only its doctype gives it away; the blank asset
  // counts as empty once trimmed.
  it.each<[string, () => Promise<Response>, RegExp]>([
    ["a missing asset", asset("not found", 404), /missing/],
    ["an empty asset", asset(" \n "), /empty/],
    ["a dev server's page in its place", asset("<!DOCTYPE html><html></html>"), /missing/],
    ["a failed fetch", async () => Promise.reject(new TypeError("Failed to fetch")), /could not be loaded/],
  ])("fails on %s and leaves the map as it was", async (_, fetchAsset, message) => {
    appEnvironment.set("KEPT", "1");
    // Turns the rejection into a value. Should the load succeed, this is undefined and the
    // instance check below fails.
    const error = await loadEnvironment(fetchAsset).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(EnvironmentFileError);
    expect((error as Error).message).toMatch(message);
    // The old entry survives because the map is cleared only after the response and its text have
    // passed every check.
    expect(Object.fromEntries(appEnvironment)).toEqual({ KEPT: "1" });
  });
});

describe("configuration keys", () => {
  it("missing keys take their defaults", () => {
    expect({
      api: apiBaseUrl(),
      maps: googleMapsApiKey(),
      places: placesBaseUrl(),
      payment: paymentKeyId(),
      dsn: sentryDsn(),
      env: sentryEnvironment(),
    }).toEqual({
      api: DEFAULT_API_BASE_URL.replace(/\/$/, ""),
      maps: "",
      places: DEFAULT_PLACES_BASE_URL,
      payment: "",
      dsn: "",
      env: "prod",
    });
    // The API default ends in "/", which its reader strips, while the places default has none and
    // is returned as it stands.
    expect(DEFAULT_API_BASE_URL).toMatch(/^https:\/\/.+\/$/);
    expect(DEFAULT_PLACES_BASE_URL).toMatch(/^https:\/\/[^/]+\/maps\/api\/place$/);
  });

  it("a key present with an empty value is used unchanged", () => {
    // Defaults replace only undefined, so a key set to "" counts as present.
    for (const key of ["API_BASE_URL", "GOOGLE_PLACES_BASE_URL", "SENTRY_ENV"]) appEnvironment.set(key, "");
    expect([apiBaseUrl(), placesBaseUrl(), sentryEnvironment()]).toEqual(["", "", ""]);
  });

  it("every read looks the key up again", () => {
    appEnvironment.set("SENTRY_DSN", "https://key@sentry.example/1");
    expect(sentryDsn()).toBe("https://key@sentry.example/1");
    // Deleting the key brings the default back at once, as no reader keeps a copy.
    appEnvironment.delete("SENTRY_DSN");
    expect(sentryDsn()).toBe("");
  });

  // Just one trailing slash goes, so "//" leaves "/". The socket base swaps the scheme of that
  // result, https for wss and http for ws, and passes any other scheme through, as the ftp row
  // shows.
  it.each([
    ["https://api.example.in/", "https://api.example.in", "wss://api.example.in"],
    ["https://api.example.in//", "https://api.example.in/", "wss://api.example.in/"],
    ["http://127.0.0.1:8787", "http://127.0.0.1:8787", "ws://127.0.0.1:8787"],
    ["ftp://host/", "ftp://host", "ftp://host"],
  ])("API_BASE_URL %s gives %s and the socket base %s", (value, base, socket) => {
    appEnvironment.set("API_BASE_URL", value);
    expect([apiBaseUrl(), webSocketBaseUrl()]).toEqual([base, socket]);
  });
});
