// Benchmarks: the initial JavaScript's gzipped size, the time to the first frame, then every bench/*.mjs.
/* global document, window */
import { execFileSync, spawnSync } from "node:child_process";
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { chromium } from "playwright-core";
import { chromiumPath, startStack } from "./stack.mjs";

const INITIAL_JS_BUDGET_KB = 250;
const root = new URL("..", import.meta.url).pathname;

/** Gzipped size of the given built files (paths as the page requested them). */
function gzippedKB(distDir, paths) {
  let bytes = 0;
  for (const path of paths) bytes += gzipSync(readFileSync(join(distDir, path.replace(/^\//, "")))).length;
  return Math.round((bytes / 1024) * 10) / 10;
}

async function firstFrame(url, runs = 5) {
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: ["--disable-gpu", "--disable-background-networking", "--disable-component-update", "--disable-sync", "--no-first-run", "--disable-quic"] });
  const times = [];
  const appTimes = [];
  const loadedScripts = new Set();
  try {
    for (let i = 0; i < runs; i++) {
      const context = await browser.newContext();
      const page = await context.newPage();
      await page.goto(url, { waitUntil: "load" });
      // index.html paints the splash at once; the app then draws its own first page over it.
      await page.waitForFunction(() => {
        const root = document.querySelector("#root");
        if (!root || root.childElementCount === 0 || root.querySelector('[data-testid="boot-splash"]')) return false;
        window.__appDrawnAt ??= performance.now();
        return true;
      }, null, { timeout: 30000, polling: "raf" });
      const { ms, appMs, scripts } = await page.evaluate(() => {
        const paint = performance.getEntriesByName("first-contentful-paint")[0];
        const appAt = window.__appDrawnAt;
        // Scripts that a screen asks for after the app's first page are not part of what start-up needed.
        const scripts = performance
          .getEntriesByType("resource")
          .filter((entry) => entry.startTime <= appAt)
          .map((entry) => new URL(entry.name).pathname)
          .filter((path) => path.endsWith(".js"));
        return { ms: paint ? paint.startTime : appAt, appMs: appAt, scripts };
      });
      times.push(Math.round(ms));
      appTimes.push(Math.round(appMs));
      for (const script of scripts) loadedScripts.add(script);
      await context.close();
    }
  } finally {
    await browser.close();
  }
  const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
  times.sort((a, b) => a - b);
  return { medianMs: median(times), worstMs: times[times.length - 1], appPageMedianMs: median(appTimes), runs, scripts: [...loadedScripts] };
}

execFileSync("npx", ["vite", "build", "--logLevel", "error"], { cwd: root, stdio: "inherit" });

// "First frame" is the first contentful paint (the splash of index.html); "appPage" is when the app has drawn its
// own first page over it. "Initial JavaScript" is every script fetched by then, read off the browser rather than
// guessed from index.html, since start-up loads its chunks on demand.
const stack = await startStack({ mode: "test", build: false });
let failed = false;
try {
  const { scripts, ...frame } = await firstFrame(stack.urls.app);
  const gzipKB = gzippedKB(join(root, "dist"), scripts);
  console.log(JSON.stringify({ bench: "initial-js", gzipKB, budgetKB: INITIAL_JS_BUDGET_KB, withinBudget: gzipKB <= INITIAL_JS_BUDGET_KB, files: scripts.length }));
  console.log(JSON.stringify({ bench: "first-frame", ...frame }));
} finally {
  await stack.stop();
}

// `npm run bench -- menu chat` runs only the benchmarks whose file names hold one of the words.
const only = process.argv.slice(2);
const chosen = (file) => only.length === 0 || only.some((word) => file.includes(word));
for (const file of readdirSync(join(root, "bench")).filter((f) => /\.bench\.(mjs|ts)$/.test(f) && chosen(f)).sort()) {
  const runner = file.endsWith(".ts") ? ["npx", ["tsx", join("bench", file)]] : ["node", [join("bench", file)]];
  const result = spawnSync(runner[0], runner[1], { cwd: root, stdio: "inherit" });
  if (result.status !== 0) failed = true;
}
process.exit(failed ? 1 : 0);
