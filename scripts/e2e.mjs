// `npm run test:e2e`: builds the app once, runs Playwright (each worker starts its own emulator, stand-in backend and
// app on free ports from that build, see e2e/support/workerStack.ts), then drops the build and exits with
// Playwright's code. Extra arguments go to `playwright test` (e.g. a spec file, --grep or --workers=2).
import { spawn, spawnSync } from "node:child_process";
import { mkdirSync, rmSync } from "node:fs";
import { join } from "node:path";
import process from "node:process";
import { chromiumPath } from "./stack.mjs";

const root = new URL("..", import.meta.url).pathname;

let executable;
try {
  executable = chromiumPath();
} catch (error) {
  console.error(`❌ ${error.message}`);
  process.exit(1);
}

const runDir = join(root, ".e2e-data", "e2e", `${process.pid}-${Date.now().toString(36)}`);
const appBuild = join(runDir, "app");
mkdirSync(runDir, { recursive: true });
// Vite allows one build per project at a time unless told otherwise; this one has a folder of its own.
const build = spawnSync("npx", ["vite", "build", "--logLevel", "warn", "--outDir", appBuild, "--emptyOutDir", "--bypass-lock"], {
  cwd: root,
  stdio: "inherit",
});
if (build.status !== 0) {
  console.error("\n❌ The web build (npx vite build) failed");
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

const code = await new Promise((resolve) => {
  runner = spawn("npx", ["playwright", "test", ...process.argv.slice(2)], {
    cwd: root,
    stdio: "inherit",
    env: {
      ...process.env,
      CHROMIUM_PATH: executable,
      E2E_APP_BUILD: appBuild,
      // Each run keeps its own results: Playwright empties the folder when it starts.
      E2E_OUTPUT_DIR: join(runDir, "test-results"),
    },
  });
  runner.on("error", (error) => {
    console.error(`❌ Could not run Playwright: ${error.message}`);
    resolve(1);
  });
  runner.on("exit", (exitCode, signal) => resolve(exitCode ?? (signal ? 1 : 0)));
});
rmSync(appBuild, { recursive: true, force: true });
if (code !== 0) console.error(`\nTest results: ${join(runDir, "test-results")}\nLogs of the stacks: ${join(root, ".e2e-data", "runs")} (worker-*)`);
process.exit(interrupted && code === 0 ? 130 : code);
