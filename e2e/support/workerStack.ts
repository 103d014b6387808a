import { startStack, type Stack } from "../../scripts/stack.mjs";

/**
 * Starts this worker's own stack (emulator, stand-in backend, app) on free ports from the build that
 * scripts/e2e.mjs made, and publishes its URLs in the environment (see stackUrls.ts). Without a build to serve
 * (Playwright run directly against `npm start`), the fixed local stack is used and nothing is started.
 */
export async function startWorkerStack(workerIndex: number): Promise<Stack | null> {
  const appBuild = process.env.E2E_APP_BUILD;
  if (!appBuild) return null;
  const stack = await startStack({ mode: "test", build: false, appBuild, name: `worker-${workerIndex}` });
  process.env.APP_URL = stack.urls.app;
  process.env.BACKEND_URL = stack.urls.backend;
  process.env.EMULATOR_URL = stack.urls.emulator;
  return stack;
}
