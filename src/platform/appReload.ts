/** Starts the app afresh from its first page (the web page or the Android web view). */
export function reloadApp(): void {
  window.location.reload();
}

/** The file beside the built app that names its build; the build writes it with the id it compiles in. */
export const BUILD_ID_FILE = "build-id.txt";

/** The id of the build that is running; "dev" when run from sources (the development server, tests). */
export function runningBuildId(): string {
  return import.meta.env.VITE_BUILD_ID || "dev";
}

const BUILD_ID = /^[A-Za-z0-9._-]{1,64}$/;

/**
 * The id of the build the app's server holds now, asked past every cache (the offline copy never answers for it).
 * Null when the server answers with no build id (a development server, a server without the file); fails when the
 * server cannot be reached.
 */
export async function servedBuildId(): Promise<string | null> {
  const url = new URL(`${BUILD_ID_FILE}?t=${Date.now()}`, document.baseURI);
  const response = await fetch(url, { cache: "no-store" });
  if (!response.ok) return null;
  const text = (await response.text()).trim();
  return BUILD_ID.test(text) ? text : null;
}
