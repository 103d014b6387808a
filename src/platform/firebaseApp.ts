import { initializeApp, type FirebaseApp, type FirebaseOptions } from "firebase/app";
import { AppError } from "#/core/appError";
import { fetchAppAsset } from "#/core/config";

export const FIREBASE_CONFIG_ASSET_PATH = "assets/firebase-config.json";

/** The web app's Firebase options, plus the Authentication emulator to use in local runs and tests. */
export interface FirebaseWebConfig extends FirebaseOptions {
  authEmulatorHost?: string;
}

const REQUIRED_KEYS = ["apiKey", "projectId", "appId"] as const;

let config: FirebaseWebConfig | null = null;
let app: FirebaseApp | null = null;

/** Reads the configuration asset: a JSON object of texts with at least apiKey, projectId and appId. */
export function parseFirebaseWebConfig(text: string): FirebaseWebConfig {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new AppError('The Firebase configuration "firebase-config.json" is not valid JSON.');
  }
  if (value === null || typeof value !== "object" || Array.isArray(value)) {
    throw new AppError('The Firebase configuration "firebase-config.json" is not a JSON object.');
  }
  const result: Record<string, string> = {};
  for (const [key, entry] of Object.entries(value)) {
    if (typeof entry !== "string") throw new AppError(`The Firebase configuration key "${key}" is not a text.`);
    result[key] = entry;
  }
  for (const key of REQUIRED_KEYS) {
    if (!result[key]) throw new AppError(`The Firebase configuration has no "${key}".`);
  }
  return result as FirebaseWebConfig;
}

/** Fetches the configuration asset and initialises the default Firebase app (once per process). */
export async function initializeFirebase(
  fetchAsset: (path: string) => Promise<Response> = fetchAppAsset,
): Promise<FirebaseApp> {
  if (app) return app;
  const response = await fetchAsset(FIREBASE_CONFIG_ASSET_PATH);
  if (!response.ok) {
    throw new AppError(`The Firebase configuration "firebase-config.json" is missing (HTTP ${response.status}).`);
  }
  const parsed = parseFirebaseWebConfig(await response.text());
  const { authEmulatorHost: _emulator, ...options } = parsed;
  app = initializeApp(options);
  config = parsed;
  return app;
}

/** The configuration that `initializeFirebase` read, or none before it succeeded. */
export function firebaseWebConfig(): FirebaseWebConfig | null {
  return config;
}

/** The default Firebase app, or none when it was not (or could not be) initialised. */
export function firebaseAppOrNull(): FirebaseApp | null {
  return app;
}
