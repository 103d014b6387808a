// @vitest-environment node
// `npm start` on its fixed ports, stopped the way a terminal or a process manager stops it. This starts the real
// stack (emulator, backend, app preview), so it needs the ports 9099, 8787 and 4173 free while it runs.
import { execFileSync, spawn, type ChildProcess } from "node:child_process";
import { existsSync, readFileSync } from "node:fs";
import { createServer } from "node:net";
import { join } from "node:path";
import { setTimeout as sleep } from "node:timers/promises";
import { afterEach, beforeAll, describe, expect, it } from "vitest";

const root = join(__dirname, "..");
const PORTS = [9099, 8787, 4173];
const START_TIMEOUT_MS = 150_000;
const STOP_TIMEOUT_MS = 30_000;

const portIsFree = (port: number) =>
  new Promise<boolean>((resolve) => {
    const server = createServer();
    server.once("error", () => resolve(false));
    server.listen(port, "127.0.0.1", () => server.close(() => resolve(true)));
  });

/** Whether the process runs (a zombie waiting for its parent has ended). */
function running(pid: number): boolean {
  try {
    return !/^\d+ \(.*\) Z/.test(readFileSync(`/proc/${pid}/stat`, "utf8"));
  } catch {
    return false;
  }
}

/** Every process below `pid`, however deep (the stack's children run in process groups of their own). */
function descendants(pid: number): number[] {
  const children = new Map<number, number[]>();
  for (const line of execFileSync("ps", ["-e", "-o", "pid=,ppid="], { encoding: "utf8" }).trim().split("\n")) {
    const [child, parent] = line.trim().split(/\s+/).map(Number);
    children.set(parent, [...(children.get(parent) ?? []), child]);
  }
  const found: number[] = [];
  const pending = [pid];
  while (pending.length > 0) {
    for (const child of children.get(pending.pop() as number) ?? []) {
      found.push(child);
      pending.push(child);
    }
  }
  return found;
}

function commandOf(pid: number): string {
  try {
    return readFileSync(`/proc/${pid}/cmdline`, "utf8").replaceAll("\0", " ");
  } catch {
    return "";
  }
}

/** Starts `npm start` on the existing build and resolves once it says the stack runs, with all its output so far. */
function startNpm(): { npm: ChildProcess; output: () => string; ready: Promise<void> } {
  // In a process group of its own, as a terminal's foreground job is: Ctrl-C signals the whole group.
  const npm = spawn("npm", ["start", "--", "--no-build"], { cwd: root, stdio: ["pipe", "pipe", "pipe"], detached: true });
  let output = "";
  const ready = new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`npm start was not ready in time:\n${output}`)), START_TIMEOUT_MS);
    const read = (chunk: Buffer) => {
      output += chunk.toString("utf8");
      if (!output.includes("is running locally")) return;
      clearTimeout(timer);
      resolve();
    };
    npm.stdout?.on("data", read);
    npm.stderr?.on("data", read);
    npm.once("exit", (code) => {
      clearTimeout(timer);
      reject(new Error(`npm start ended (${code}) before it was ready:\n${output}`));
    });
  });
  return { npm, output: () => output, ready };
}

async function until(condition: () => Promise<boolean> | boolean, timeoutMs: number): Promise<boolean> {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (await condition()) return true;
    await sleep(250);
  }
  return condition();
}

describe("npm start", () => {
  let started: number[] = [];

  beforeAll(() => {
    // Built once and then reused: the test is about stopping, not building.
    if (!existsSync(join(root, "dist", "index.html"))) execFileSync("npx", ["vite", "build", "--logLevel", "error"], { cwd: root, stdio: "inherit" });
  }, 300_000);

  // A failed case leaves nothing behind for the next one.
  afterEach(async () => {
    for (const pid of started) if (running(pid)) process.kill(pid, "SIGKILL");
    await until(async () => (await Promise.all(PORTS.map(portIsFree))).every(Boolean), STOP_TIMEOUT_MS);
  }, STOP_TIMEOUT_MS + 5_000);

  // SIGTERM as a process manager sends it, to npm or to the script; SIGHUP as a closing terminal sends it to npm;
  // SIGINT as Ctrl-C sends it, to the terminal's whole foreground job.
  it.each([
    ["SIGTERM", "npm"],
    ["SIGHUP", "npm"],
    ["SIGINT", "the job"],
    ["SIGTERM", "scripts/start.mjs"],
  ] as const)(
    "says which ports are taken when a second one starts, and a %s to %s stops every service and frees 9099, 8787 and 4173",
    async (signal, target) => {
      for (const port of PORTS) expect(await portIsFree(port), `port ${port} must be free for this test`).toBe(true);
      const { npm, ready } = startNpm();
      await ready;
      started = [npm.pid as number, ...descendants(npm.pid as number)];
      expect(started.length).toBeGreaterThan(4);

      const second = spawn("node", ["scripts/start.mjs", "--no-build"], { cwd: root, stdio: ["ignore", "pipe", "pipe"] });
      let secondOutput = "";
      second.stdout.on("data", (chunk: Buffer) => (secondOutput += chunk.toString("utf8")));
      second.stderr.on("data", (chunk: Buffer) => (secondOutput += chunk.toString("utf8")));
      const secondCode = await new Promise<number | null>((resolve) => second.once("exit", resolve));
      expect(secondCode).toBe(1);
      for (const port of PORTS) expect(secondOutput).toContain(String(port));

      if (target === "npm") npm.kill(signal);
      else if (target === "the job") process.kill(-(npm.pid as number), signal);
      else process.kill(started.find((pid) => commandOf(pid).includes(target)) as number, signal);
      const stopped = await until(async () => started.every((pid) => !running(pid)) && (await Promise.all(PORTS.map(portIsFree))).every(Boolean), STOP_TIMEOUT_MS);
      expect(started.filter(running), "processes left running").toEqual([]);
      expect(stopped).toBe(true);
    },
    START_TIMEOUT_MS + STOP_TIMEOUT_MS + 30_000,
  );
});
