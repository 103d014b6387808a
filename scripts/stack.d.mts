export { chromiumPath } from "./chromium.mjs";

export interface StackUrls {
  app: string;
  backend: string;
  emulator: string;
  verificationCodes: string;
  /**
   * Only builds the address; the phone is URL-encoded, so a leading + becomes %2B.
   */
  otp(phone: string): string;
}

export interface Stack {
  urls: StackUrls;
  ports: Record<string, number>;
  runDir: string;
  logDir: string | null;
  /**
   * Code and signal are both null when a command could not be started; in development the
   * backend's end doesn't count.
   */
  exited: Promise<{ name: string; code: number | null; signal: string | null }>;
  stop(): Promise<void>;
  restartBackend(): Promise<void>;
  stopBackend(): Promise<void>;
  /**
   * Deliberate stops through stopBackend, restartBackend or stop don't reach the listener.
   */
  onBackendExit(listener: (how: { code: number | null; signal: string | null }) => void): () => void;
}

export const FIXED_PORTS: { emulator: number; backend: number; app: number };

export function startStack(options?: {
  mode?: "development" | "test";
  build?: boolean;
  ports?: "fixed" | "free";
  logDir?: string | null;
  appBuild?: string;
  name?: string;
}): Promise<Stack>;
