/**
 * The process-wide environment map, filled once at start-up from the ".env" asset.
 * Every reader looks its key up again on each use; only a missing key takes its default.
 */
export const appEnvironment = new Map<string, string>();

export const ENV_ASSET_PATH = "assets/.env";
export const DEFAULT_API_BASE_URL = "https://api.pelora.in/";
export const DEFAULT_PLACES_BASE_URL = "https://maps.googleapis.com/maps/api/place";
export const DEFAULT_GEOCODING_BASE_URL = "https://maps.googleapis.com/maps/api/geocode";
export const DEFAULT_MAP_TILE_URL = "https://tile.openstreetmap.org/{z}/{x}/{y}.png";
export const DEFAULT_ALERT_SOUND_URL = "https://assets.mixkit.co/active_storage/sfx/2869/2869-preview.mp3";

/** Thrown when the ".env" asset is missing or empty: the app cannot start without it. */
export class EnvironmentFileError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "EnvironmentFileError";
  }
}

/** Parses dotenv text: KEY=value lines, "#" comments, optional "export ", single or double quotes. */
export function parseEnvironmentText(text: string): Map<string, string> {
  const result = new Map<string, string>();
  for (const rawLine of text.split(/\r?\n/)) {
    let line = rawLine.trim();
    if (line === "" || line.startsWith("#")) continue;
    if (line.startsWith("export ")) line = line.slice(7).trim();
    const eq = line.indexOf("=");
    if (eq <= 0) continue;
    const key = line.slice(0, eq).trim();
    let value = line.slice(eq + 1).trim();
    const quote = value[0];
    if ((quote === '"' || quote === "'") && value.length >= 2 && value.endsWith(quote)) {
      value = value.slice(1, -1);
      if (quote === '"') value = value.replace(/\\n/g, "\n");
    } else {
      const hash = value.indexOf(" #");
      if (hash >= 0) value = value.slice(0, hash).trim();
    }
    result.set(key, value);
  }
  return result;
}

/** Loads the asset into `appEnvironment`; fails on a missing or empty file. */
export async function loadEnvironment(fetchAsset: (path: string) => Promise<Response> = fetchAppAsset): Promise<void> {
  let response: Response;
  try {
    response = await fetchAsset(ENV_ASSET_PATH);
  } catch (error) {
    throw new EnvironmentFileError(`The configuration file ".env" could not be loaded (${String(error)}).`);
  }
  if (!response.ok) throw new EnvironmentFileError(`The configuration file ".env" is missing (HTTP ${response.status}).`);
  const text = await response.text();
  // Dev servers answer unknown paths with index.html; that is not a configuration file.
  if (text.trim() === "" || /^\s*<!doctype html/i.test(text)) {
    throw new EnvironmentFileError(text.trim() === "" ? 'The configuration file ".env" is empty.' : 'The configuration file ".env" is missing.');
  }
  appEnvironment.clear();
  for (const [key, value] of parseEnvironmentText(text)) appEnvironment.set(key, value);
}

/** Fetches one of the app's assets (relative to the page), never from the HTTP cache. */
export function fetchAppAsset(path: string): Promise<Response> {
  return fetch(new URL(path, document.baseURI).toString(), { cache: "no-store" });
}

function env(key: string, fallback: string): string {
  const value = appEnvironment.get(key);
  return value === undefined ? fallback : value;
}

/** API_BASE_URL with exactly one trailing "/" removed. */
export function apiBaseUrl(): string {
  const value = env("API_BASE_URL", DEFAULT_API_BASE_URL);
  return value.endsWith("/") ? value.slice(0, -1) : value;
}

/** The WebSocket base: the API base with https:// turned into wss:// and http:// into ws://. */
export function webSocketBaseUrl(): string {
  const base = apiBaseUrl();
  if (base.startsWith("https://")) return `wss://${base.slice(8)}`;
  if (base.startsWith("http://")) return `ws://${base.slice(7)}`;
  return base;
}

export const googleMapsApiKey = (): string => env("GOOGLE_MAPS_API_KEY", "");
export const placesBaseUrl = (): string => env("GOOGLE_PLACES_BASE_URL", DEFAULT_PLACES_BASE_URL);
/** The geocoding web service of the browser's reverse address lookup; "/json" is appended. */
export const geocodingBaseUrl = (): string => env("GOOGLE_GEOCODING_BASE_URL", DEFAULT_GEOCODING_BASE_URL);
export const paymentKeyId = (): string => env("RAZORPAY_KEY_ID", "");
export const sentryDsn = (): string => env("SENTRY_DSN", "");
export const sentryEnvironment = (): string => env("SENTRY_ENV", "prod");
/** Map tiles of the order tracking screen. */
export const mapTileUrl = (): string => env("MAP_TILE_URL", DEFAULT_MAP_TILE_URL);
/** Played when the bundled alarm sound cannot be played. */
export const alertFallbackSoundUrl = (): string => env("ALERT_FALLBACK_SOUND_URL", DEFAULT_ALERT_SOUND_URL);
/** Host of the web directions link used when no navigation app opens. */
export const mapsWebBaseUrl = (): string => env("MAPS_WEB_BASE_URL", "https://www.google.com");
/** Support address of the "Contact Support" links. */
export const supportEmail = (): string => env("SUPPORT_EMAIL", "partners@pelora.in");
/** The payment gateway's web checkout script, loaded on the first top-up in a browser. */
export const DEFAULT_RAZORPAY_CHECKOUT_URL = "https://checkout.razorpay.com/v1/checkout.js";
export const paymentCheckoutUrl = (): string => env("RAZORPAY_CHECKOUT_URL", DEFAULT_RAZORPAY_CHECKOUT_URL);
/** Prefilled in the checkout for a store without an e-mail address. */
export const paymentPrefillEmail = (): string => env("RAZORPAY_PREFILL_EMAIL", "partners@pelora.in");
/** The logo shown in the checkout; empty shows none. */
export const paymentLogoUrl = (): string => env("RAZORPAY_LOGO_URL", "");
