/** Where the end-to-end stack runs; scripts/e2e.mjs passes them in, the defaults are the fixed local ports. */
export const stackUrls = {
  app: process.env.APP_URL ?? "http://127.0.0.1:4173",
  backend: process.env.BACKEND_URL ?? "http://127.0.0.1:8787",
  emulator: process.env.EMULATOR_URL ?? "http://127.0.0.1:9099",
};

export const EMULATOR_PROJECT_ID = "demo-partner";
