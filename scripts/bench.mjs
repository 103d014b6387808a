// Benchmarks: the initial JavaScript's gzipped size, the time to the first frame, then every bench/*.mjs.
import { execFileSync, spawnSync } from "node:child_process";
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { chromium } from "playwright-core";
import { chromiumPath, startStack } from "./stack.mjs";

const INITIAL_JS_BUDGET_KB = 250;
const root = new URL("..", import.meta.url).pathname;

function initialJavaScript(distDir) {
  const html = readFileSync(join(distDir, "index.html"), "utf8");
  const refs = new Set();
  for (const m of html.matchAll(/<script[^>]+src="([^"]+\.js)"/g)) refs.add(m[1]);
  for (const m of html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="([^"]+\.js)"/g)) refs.add(m[1]);
  let gzipBytes = 0;
  for (const ref of refs) gzipBytes += gzipSync(readFileSync(join(distDir, ref.replace(/^\//, "")))).length;
  return { files: [...refs], gzipKB: Math.round((gzipBytes / 1024) * 10) / 10 };
}

async function firstFrame(url, runs = 5) {
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: ["--disable-gpu", "--disable-background-networking", "--disable-component-update", "--disable-sync", "--no-first-run", "--disable-quic"] });
  const times = [];
  try {
    for (let i = 0; i < runs; i++) {
      const context = await browser.newContext();
      const page = await context.newPage();
      await page.goto(url, { waitUntil: "load" });
      await page.waitForFunction(() => document.querySelector("#root")?.childElementCount > 0, null, { timeout: 30000 });
      const ms = await page.evaluate(() => {
        const paint = performance.getEntriesByName("first-contentful-paint")[0];
        return paint ? paint.startTime : performance.now();
      });
      times.push(Math.round(ms));
      await context.close();
    }
  } finally {
    await browser.close();
  }
  times.sort((a, b) => a - b);
  return { medianMs: times[Math.floor(times.length / 2)], worstMs: times[times.length - 1], runs };
}

execFileSync("npx", ["vite", "build", "--logLevel", "error"], { cwd: root, stdio: "inherit" });
const size = initialJavaScript(join(root, "dist"));
console.log(JSON.stringify({ bench: "initial-js", gzipKB: size.gzipKB, budgetKB: INITIAL_JS_BUDGET_KB, withinBudget: size.gzipKB <= INITIAL_JS_BUDGET_KB }));

const stack = await startStack({ mode: "test", build: false });
let failed = false;
try {
  console.log(JSON.stringify({ bench: "first-frame", ...(await firstFrame(stack.urls.app)) }));
} finally {
  await stack.stop();
}

for (const file of readdirSync(join(root, "bench")).filter((f) => /\.bench\.(mjs|ts)$/.test(f)).sort()) {
  const runner = file.endsWith(".ts") ? ["npx", ["tsx", join("bench", file)]] : ["node", [join("bench", file)]];
  const result = spawnSync(runner[0], runner[1], { cwd: root, stdio: "inherit" });
  if (result.status !== 0) failed = true;
}
process.exit(failed ? 1 : 0);
