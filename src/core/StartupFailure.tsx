/*
 * Shows a full-page start-up error built from plain elements and inline styles, so it needs
 * neither the theme nor any provider. It is rendered into a React root of its own, apart from the
 * app's component tree.
 */
import { createRoot } from "react-dom/client";

/** The page shown when start-up cannot go on (the configuration file is missing or empty). */
export function StartupFailure({ message }: { message: string }) {
  return (
    <main
      role="alert"
      style={{
        minHeight: "100vh",
        margin: 0,
        padding: 24,
        boxSizing: "border-box",
        display: "flex",
        flexDirection: "column",
        justifyContent: "center",
        fontFamily: "Roboto, Helvetica, Arial, sans-serif",
        textAlign: "center",
        color: "#1f1f1f",
      }}
    >
      <h1 style={{ fontSize: 20, margin: "0 0 12px" }}>Pelora Partner could not start</h1>
      <p style={{ margin: "0 0 8px" }}>{message}</p>
      <p style={{ margin: 0, color: "#5f5f5f" }}>The app's configuration is incomplete. Please reinstall the app or contact support.</p>
    </main>
  );
}

/**
 * The default is looked up at each call, and only when the argument is left out: an explicit null
 * skips the lookup and shows nothing.
 */
export function showStartupFailure(message: string, container: HTMLElement | null = document.getElementById("root")): void {
  if (!container) return;
  createRoot(container).render(<StartupFailure message={message} />);
}
