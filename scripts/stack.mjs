// The local stack: the Authentication emulator, the stand-in backend and the built web app, started and stopped
// together. Used by start.mjs, e2e.mjs and the benchmarks:
//   const stack = await startStack({ mode: "test", build: true }); ...stack.urls.app...; await stack.stop();
// Development runs on the fixed ports; test runs pick free ports (so that several can run side by side) and serve
// their own copy of the built app whose assets point at them.
import { spawn, spawnSync } from "node:child_process";
import { cpSync, createWriteStream, mkdirSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync } from "node:fs";
import { createServer } from "node:net";
import { join } from "node:path";
import process from "node:process";
import { setTimeout as sleep } from "node:timers/promises";

export { chromiumPath } from "./chromium.mjs";

const root = new URL("..", import.meta.url).pathname;
const HOST = "127.0.0.1";
const PROJECT_ID = "demo-partner";

/** The fixed ports: the committed app assets point at the backend and the emulator on these. */
export const FIXED_PORTS = { emulator: 9099, backend: 8787, app: 4173 };

function stackUrls(ports) {
  return {
    app: `http://${HOST}:${ports.app}`,
    backend: `http://${HOST}:${ports.backend}`,
    emulator: `http://${HOST}:${ports.emulator}`,
    verificationCodes: `http://${HOST}:${ports.emulator}/emulator/v1/projects/${PROJECT_ID}/verificationCodes`,
    otp: (phone) => `http://${HOST}:${ports.backend}/__dev/otp?phone=${encodeURIComponent(phone)}`,
  };
}

function portIsFree(port) {
  return new Promise((resolve) => {
    const server = createServer();
    server.once("error", () => resolve(false));
    server.listen(port, HOST, () => server.close(() => resolve(true)));
  });
}

async function ensurePortsFree() {
  const names = { emulator: "the Authentication emulator", backend: "the stand-in backend", app: "the web app preview" };
  const taken = [];
  for (const [key, port] of Object.entries(FIXED_PORTS)) if (!(await portIsFree(port))) taken.push(`${port} (${names[key]})`);
  if (taken.length > 0) {
    throw new Error(
      `${taken.length === 1 ? "Port" : "Ports"} ${taken.join(", ")} on ${HOST} ${taken.length === 1 ? "is" : "are"} already in use. ` +
        `Stop whatever runs there (another "npm start", "npm run test:e2e" or a benchmark) and try again.`,
    );
  }
}

// Below Linux's usual range of ephemeral ports (32768-60999): a port the system handed out for "any free port" is one
// that any outgoing connection (a browser's, a test's) may take before the server that was to have it starts.
const TEST_PORTS = { from: 20000, to: 32000 };

async function freePort() {
  for (;;) {
    const port = TEST_PORTS.from + Math.floor(Math.random() * (TEST_PORTS.to - TEST_PORTS.from));
    if (await portIsFree(port)) return port;
  }
}

/** Free ports for the emulator (and its hub and logging ports), the backend and the app. */
async function freePorts() {
  const ports = {};
  const taken = new Set();
  for (const key of ["emulator", "hub", "logging", "backend", "app"]) {
    let port;
    do port = await freePort();
    while (taken.has(port));
    taken.add(port);
    ports[key] = port;
  }
  return ports;
}

/** Points the built app's assets at this run's backend and emulator. */
function pointAssetsAt(appDir, urls) {
  const envFile = join(appDir, "assets", ".env");
  const env = readFileSync(envFile, "utf8").replaceAll(`http://${HOST}:${FIXED_PORTS.backend}`, urls.backend);
  writeFileSync(envFile, env);
  const configFile = join(appDir, "assets", "firebase-config.json");
  const config = JSON.parse(readFileSync(configFile, "utf8"));
  config.authEmulatorHost = urls.emulator;
  writeFileSync(configFile, `${JSON.stringify(config, null, 2)}\n`);
}

/** Drops the working folders of runs older than a day (their logs included). */
function pruneOldRuns(runsDir) {
  const dayAgo = Date.now() - 86_400_000;
  let entries = [];
  try {
    entries = readdirSync(runsDir);
  } catch {
    return;
  }
  for (const entry of entries) {
    const dir = join(runsDir, entry);
    try {
      if (statSync(dir).mtimeMs < dayAgo) rmSync(dir, { recursive: true, force: true });
    } catch {
      // in use or gone
    }
  }
}

async function waitForHttp(url, child, timeoutMs) {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (child.exitCode !== null || child.signalCode !== null || child.failed) throw new Error(`${child.name} exited before it was ready`);
    try {
      const response = await fetch(url, { signal: AbortSignal.timeout(2000) });
      if (response.ok) return;
    } catch {
      // not listening yet
    }
    await sleep(250);
  }
  throw new Error(`${child.name} was not ready at ${url} within ${Math.round(timeoutMs / 1000)} s`);
}

// Kills the child's process group if this process disappears without stopping it (even by SIGKILL).
const REAPER = `
const [parent, group] = process.argv.slice(1).map(Number);
const alive = (pid) => { try { process.kill(pid, 0); return true; } catch { return false; } };
const timer = setInterval(() => {
  if (alive(parent)) return;
  clearInterval(timer);
  try { process.kill(-group, "SIGTERM"); } catch {}
  setTimeout(() => { try { process.kill(-group, "SIGKILL"); } catch {} process.exit(0); }, 5000);
}, 500);
`;

function killGroup(pid, signal) {
  try {
    process.kill(-pid, signal);
  } catch {
    // the group is already gone
  }
}

/**
 * Starts one child in its own process group, its output forwarded with a prefix (development) or into a log file
 * (test), with a watchdog that ends the group should this process die.
 */
function startChild(name, command, args, { env, logDir, echo, cwd = root }) {
  const child = spawn(command, args, { cwd, env: { ...process.env, ...env }, detached: true, stdio: ["ignore", "pipe", "pipe"] });
  child.name = name;
  const logFile = logDir ? join(logDir, `${name}.log`) : null;
  const file = logFile ? createWriteStream(logFile) : null;
  child.logFile = logFile;
  for (const stream of [child.stdout, child.stderr]) {
    let partial = "";
    stream.on("data", (chunk) => {
      file?.write(chunk);
      if (!echo) return;
      const lines = (partial + chunk.toString("utf8")).split("\n");
      partial = lines.pop();
      for (const line of lines) process.stdout.write(`[${name}] ${line}\n`);
    });
  }
  child.exited = new Promise((resolve) => {
    child.once("exit", (code, signal) => resolve({ code, signal }));
    // A command that cannot be started at all ends the child just the same.
    child.once("error", (error) => {
      file?.write(`${name} could not be started: ${error.message}\n`);
      resolve({ code: null, signal: null, error: error.message });
    });
  });
  child.exited.then((how) => {
    if (how.error) child.failed = true;
    file?.end();
  });
  if (child.pid !== undefined) {
    child.reaper = spawn(process.execPath, ["-e", REAPER, String(process.pid), String(child.pid)], { detached: true, stdio: "ignore" });
    child.reaper.unref();
  }
  return child;
}

function tail(file, lines = 30) {
  try {
    return readFileSync(file, "utf8").split("\n").slice(-lines).join("\n");
  } catch {
    return "";
  }
}

async function stopChild(child) {
  child.reaper?.kill("SIGKILL");
  if (child.pid === undefined) return;
  if (child.exitCode === null && child.signalCode === null) {
    killGroup(child.pid, "SIGTERM");
    const stopped = await Promise.race([child.exited.then(() => true), sleep(10_000).then(() => false)]);
    if (!stopped) console.error(`⚠️ ${child.name} did not stop within 10 s; killing it`);
  }
  // Anything left in the group (a grandchild that outlived its parent) goes too.
  killGroup(child.pid, "SIGKILL");
}

/**
 * Starts the emulator, the backend (in the given mode) and the app preview, after building the app when asked
 * (`build: false` serves the existing dist/, or a copy of `appBuild` when given). Ports: "fixed" (the default in
 * development) fails clearly when one is taken; "free" (the default in test) picks unused ones. `name` labels the
 * run's working folder. Resolves with the URLs, `stop()` (idempotent; stops every child and its process group) and
 * `exited` (resolves when any child ends by itself).
 */
export async function startStack({
  mode = "development",
  build = true,
  ports = mode === "test" ? "free" : "fixed",
  logDir = null,
  appBuild = null,
  name = mode,
} = {}) {
  if (mode !== "development" && mode !== "test") throw new Error(`Unknown stack mode: ${mode}`);
  if (ports !== "fixed" && ports !== "free") throw new Error(`Unknown ports choice: ${ports}`);
  const echo = mode === "development";
  const runsDir = join(root, ".e2e-data", "runs");
  pruneOldRuns(runsDir);
  const runDir = join(runsDir, `${name}-${process.pid}-${Date.now().toString(36)}`);
  const logs = logDir ?? (echo ? null : join(runDir, "logs"));
  if (logs) mkdirSync(logs, { recursive: true });

  let chosen;
  let appDir = join(root, "dist");
  if (ports === "fixed") {
    await ensurePortsFree();
    chosen = { ...FIXED_PORTS };
  } else {
    chosen = await freePorts();
    appDir = join(runDir, "dist");
  }
  const urls = stackUrls(chosen);

  // Vite allows one build and one preview per project at a time; runs on free ports use folders of their own.
  const lockless = ports === "free" ? ["--bypass-lock"] : [];
  if (build) {
    const args = ["vite", "build", "--logLevel", "warn", "--outDir", appDir, "--emptyOutDir", ...lockless];
    const result = spawnSync("npx", args, { cwd: root, stdio: "inherit" });
    if (result.status !== 0) throw new Error("The web build (npx vite build) failed");
  } else if (appBuild !== null) {
    if (appBuild !== appDir) cpSync(appBuild, appDir, { recursive: true });
  } else if (appDir !== join(root, "dist")) {
    cpSync(join(root, "dist"), appDir, { recursive: true });
  }
  let emulatorCwd = root;
  if (ports === "free") {
    pointAssetsAt(appDir, urls);
    emulatorCwd = runDir;
    const config = {
      emulators: {
        auth: { host: HOST, port: chosen.emulator },
        hub: { host: HOST, port: chosen.hub },
        logging: { host: HOST, port: chosen.logging },
        ui: { enabled: false },
        singleProjectMode: true,
      },
    };
    writeFileSync(join(runDir, "firebase.json"), `${JSON.stringify(config, null, 2)}\n`);
  }

  const children = [];
  let stopping = null;
  const stop = () =>
    (stopping ??= (async () => {
      for (const child of [...children].reverse()) await stopChild(child);
      // The run's copy of the app and its emulator configuration; its logs stay.
      if (ports === "free") {
        rmSync(join(runDir, "dist"), { recursive: true, force: true });
        rmSync(join(runDir, "firebase.json"), { force: true });
      }
    })());
  const killNow = () => {
    for (const child of children) {
      if (child.pid !== undefined) killGroup(child.pid, "SIGKILL");
      child.reaper?.kill("SIGKILL");
    }
  };
  process.once("exit", killNow);

  const launch = async (name, command, args, { env = {}, cwd = root }, readyUrl, timeoutMs) => {
    const child = startChild(name, command, args, { env, logDir: logs, echo, cwd });
    children.push(child);
    try {
      await waitForHttp(readyUrl, child, timeoutMs);
    } catch (error) {
      const details = child.logFile ? `\n--- last lines of ${child.logFile} ---\n${tail(child.logFile)}` : "";
      throw new Error(`${error.message}${details}`);
    }
    return child;
  };

  // The backend can be stopped and started again on its own while the emulator and the app keep running.
  const backendExitListeners = new Set();
  let backend = null;
  const launchBackend = async () => {
    const child = await launch(
      "backend",
      "npx",
      ["tsx", "local-backend/server.ts"],
      {
        env: {
          BACKEND_MODE: mode,
          HOST,
          PORT: String(chosen.backend),
          PUBLIC_URL: urls.backend,
          // The pages whose requests the development controls answer (the dev checkout's "Pay" among them).
          APP_ORIGINS: [urls.app, urls.app.replace(HOST, "localhost")].join(","),
          FIREBASE_AUTH_EMULATOR_HOST: `${HOST}:${chosen.emulator}`,
          FIREBASE_PROJECT_ID: PROJECT_ID,
        },
      },
      `${urls.backend}/health`,
      60_000,
    );
    backend = child;
    child.exited.then((how) => {
      if (child.stoppedOnPurpose || stopping) return;
      for (const listener of backendExitListeners) listener(how);
    });
    return child;
  };
  const stopBackend = async () => {
    const child = backend;
    backend = null;
    if (!child) return;
    child.stoppedOnPurpose = true;
    await stopChild(child);
    children.splice(children.indexOf(child), 1);
  };

  try {
    await launch(
      "emulator",
      "npx",
      ["firebase", "emulators:start", "--only", "auth", "--project", PROJECT_ID],
      { env: { FIREBASE_CLI_DISABLE_UPDATE_CHECK: "true" }, cwd: emulatorCwd },
      `${urls.emulator}/`,
      120_000,
    );
    await launchBackend();
    await launch(
      "app",
      "npx",
      ["vite", "preview", "--port", String(chosen.app), "--host", HOST, "--strictPort", "--outDir", appDir, ...lockless],
      {},
      `${urls.app}/`,
      60_000,
    );
  } catch (error) {
    await stop();
    process.removeListener("exit", killNow);
    throw error;
  }

  // In development a backend that ends is reported through onBackendExit and may be started again; the emulator or
  // the app ending ends the stack. In test runs any of the three ending does.
  const ending = mode === "development" ? children.filter((child) => child.name !== "backend") : [...children];
  const exited = Promise.race(ending.map((child) => child.exited.then((how) => ({ name: child.name, ...how }))));
  return {
    urls,
    ports: chosen,
    runDir,
    logDir: logs,
    exited,
    /** Stops the backend if it runs and starts a fresh one (seeded anew) on the same port. */
    async restartBackend() {
      await stopBackend();
      await launchBackend();
    },
    /** Stops the backend alone; the port is then free for one started by hand (`npm run backend`). */
    stopBackend,
    /** Called when the backend ends by itself (or is stopped from outside); returns the unsubscribe. */
    onBackendExit(listener) {
      backendExitListeners.add(listener);
      return () => backendExitListeners.delete(listener);
    },
    async stop() {
      await stop();
      process.removeListener("exit", killNow);
    },
  };
}
