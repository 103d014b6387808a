/** Starts the app afresh from its first page (the web page or the Android web view). */
export function reloadApp(): void {
  window.location.reload();
}
