// `npm run test:e2e`: builds the app, starts the stack in test mode, runs Playwright, stops everything and exits
// with Playwright's code. Extra arguments go to `playwright test` (e.g. a spec file or --grep).
import { spawn } from "node:child_process";
import { join } from "node:path";
import process from "node:process";
import { chromiumPath, startStack } from "./stack.mjs";

const root = new URL("..", import.meta.url).pathname;

let executable;
try {
  executable = chromiumPath();
} catch (error) {
  console.error(`❌ ${error.message}`);
  process.exit(1);
}

let stack;
try {
  stack = await startStack({ mode: "test", build: true });
} catch (error) {
  console.error(`\n❌ Could not start the end-to-end stack: ${error.message}`);
  process.exit(1);
}

let runner = null;
let interrupted = false;
for (const signal of ["SIGINT", "SIGTERM", "SIGHUP"]) {
  process.on(signal, () => {
    interrupted = true;
    runner?.kill(signal);
  });
}

let code = 1;
try {
  code = await new Promise((resolve) => {
    runner = spawn("npx", ["playwright", "test", ...process.argv.slice(2)], {
      cwd: root,
      stdio: "inherit",
      env: {
        ...process.env,
        CHROMIUM_PATH: executable,
        APP_URL: stack.urls.app,
        BACKEND_URL: stack.urls.backend,
        EMULATOR_URL: stack.urls.emulator,
        // Each run keeps its own results: Playwright empties the folder when it starts.
        E2E_OUTPUT_DIR: join(stack.runDir, "test-results"),
      },
    });
    runner.on("error", (error) => {
      console.error(`❌ Could not run Playwright: ${error.message}`);
      resolve(1);
    });
    runner.on("exit", (exitCode, signal) => resolve(exitCode ?? (signal ? 1 : 0)));
  });
} finally {
  await stack.stop();
}
if (code !== 0) console.error(`\nTest results: ${join(stack.runDir, "test-results")}\nLogs of the stack: ${stack.logDir}`);
process.exit(interrupted && code === 0 ? 130 : code);
