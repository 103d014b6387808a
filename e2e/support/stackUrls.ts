/**
 * Where the end-to-end stack runs. Each Playwright worker starts a stack of its own (e2e/support/workerStack.ts) and
 * publishes its URLs in the environment before any test runs, so these are read when used, not when imported. The
 * defaults are the fixed local ports of `npm start`.
 */
export const stackUrls = {
  get app(): string {
    return process.env.APP_URL ?? "http://127.0.0.1:4173";
  },
  get backend(): string {
    return process.env.BACKEND_URL ?? "http://127.0.0.1:8787";
  },
  get emulator(): string {
    return process.env.EMULATOR_URL ?? "http://127.0.0.1:9099";
  },
};

export const EMULATOR_PROJECT_ID = "demo-partner";
