// Benchmarks: the initial JavaScript's gzipped size, the time to the first frame, then every bench/*.mjs.
/* global document */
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
  const loadedScripts = new Set();
  try {
    for (let i = 0; i < runs; i++) {
      const context = await browser.newContext();
      const page = await context.newPage();
      await page.goto(url, { waitUntil: "load" });
      await page.waitForFunction(() => document.querySelector("#root")?.childElementCount > 0, null, { timeout: 30000 });
      const { ms, scripts } = await page.evaluate(() => {
        const paint = performance.getEntriesByName("first-contentful-paint")[0];
        const frameAt = paint ? paint.startTime : performance.now();
        // Scripts that a screen asks for after the first frame are not part of what the first frame needed.
        const scripts = performance
          .getEntriesByType("resource")
          .filter((entry) => entry.startTime <= frameAt)
          .map((entry) => new URL(entry.name).pathname)
          .filter((path) => path.endsWith(".js"));
        return { ms: frameAt, scripts };
      });
      times.push(Math.round(ms));
      for (const script of scripts) loadedScripts.add(script);
      await context.close();
    }
  } finally {
    await browser.close();
  }
  times.sort((a, b) => a - b);
  return { medianMs: times[Math.floor(times.length / 2)], worstMs: times[times.length - 1], runs, scripts: [...loadedScripts] };
}

execFileSync("npx", ["vite", "build", "--logLevel", "error"], { cwd: root, stdio: "inherit" });

// "Initial JavaScript" is every script the page has fetched by its first frame (the splash screen),
// read off the browser rather than guessed from index.html, since start-up loads its chunks on demand.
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

for (const file of readdirSync(join(root, "bench")).filter((f) => /\.bench\.(mjs|ts)$/.test(f)).sort()) {
  const runner = file.endsWith(".ts") ? ["npx", ["tsx", join("bench", file)]] : ["node", [join("bench", file)]];
  const result = spawnSync(runner[0], runner[1], { cwd: root, stdio: "inherit" });
  if (result.status !== 0) failed = true;
}
process.exit(failed ? 1 : 0);
