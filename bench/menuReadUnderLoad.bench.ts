// The stand-in under a full menu: one partner's store holds the most items a store may (MAX_MENU_ITEMS) and that
// partner reads the whole menu three times at once, after a change to it each round, while another partner reads
// their own menu over and over. The other partner's reads must keep a p99 under 250 ms.
// The backend runs in a child process of its own (this file with --serve), as it does under `npm start`.
import { spawn } from "node:child_process";
import console from "node:console";
import { performance } from "node:perf_hooks";
import process from "node:process";
import { createInterface } from "node:readline";
import { createBackend } from "../local-backend/createBackend";
import { MAX_MENU_ITEMS } from "../local-backend/menuData";
import { SEED_PHONES, SEED_STORES } from "../local-backend/seedIds";
import { StaticTokenVerifier } from "../local-backend/tokenVerifier";

const TARGET_P99_MS = 250;
const ROUNDS = 6;
const PARALLEL_FULL_READS = 3;
const FULL = { token: "tok-full", store: SEED_STORES.verified };
const OTHER = { token: "tok-other", store: SEED_STORES.twoStoresVerified };

/** A dish as a large real menu writes one: a description, tags, variants and add-ons. */
function dish(i: number): Record<string, unknown> {
  return {
    name: `Bench Dish ${i}`,
    category: `Category ${i % 40}`,
    price: 100 + (i % 400),
    description: `House-style dish number ${i}, slow cooked with whole spices and finished with fresh coriander.`,
    sku: `BENCH-${i}`,
    is_veg: i % 2 === 0,
    tags: ["bestseller", "spicy", `batch-${i % 12}`],
    variants: [{ name: "Half", price: 80 + (i % 50) }, { name: "Full", price: 150 + (i % 90) }],
    add_ons: [{ name: "Extra gravy", price: 30 }],
    stock_quantity: i % 90,
    track_inventory: i % 3 === 0,
  };
}

async function serve(): Promise<void> {
  const verifier = new StaticTokenVerifier()
    .add(FULL.token, { uid: "uid-full", phoneNumber: SEED_PHONES.verified })
    .add(OTHER.token, { uid: "uid-other", phoneNumber: SEED_PHONES.twoStores });
  const { app, context } = await createBackend({ mode: "test", verifier });
  const room = MAX_MENU_ITEMS - context.data.menu.itemCount(FULL.store);
  await context.data.menu.bulk(FULL.store, Array.from({ length: room }, (_, i) => dish(i)), false);
  await app.listen({ host: "127.0.0.1", port: 0 });
  const address = app.server.address();
  console.log(`ready ${typeof address === "object" && address ? address.port : 0} ${context.data.menu.itemCount(FULL.store)}`);
  process.on("SIGTERM", () => void app.close().finally(() => process.exit(0)));
}

const percentile = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
const round = (v: number) => Math.round(v * 10) / 10;

async function measure(): Promise<boolean> {
  const server = spawn(process.execPath, ["--import", "tsx", new URL(import.meta.url).pathname, "--serve"], { stdio: ["ignore", "pipe", "inherit"] });
  try {
    const [port, items] = await new Promise<number[]>((resolve, reject) => {
      server.once("exit", (code) => reject(new Error(`the backend ended (${code}) before it was ready`)));
      createInterface({ input: server.stdout }).on("line", (line) => {
        if (line.startsWith("ready ")) resolve(line.split(" ").slice(1).map(Number));
      });
    });
    const base = `http://127.0.0.1:${port}`;
    const read = async (who: { token: string; store: string }) => {
      const start = performance.now();
      const response = await fetch(`${base}/api/partner/menu/store/${who.store}`, { headers: { authorization: `Bearer ${who.token}` } });
      const bytes = (await response.arrayBuffer()).byteLength;
      if (response.status !== 200) throw new Error(`menu read answered ${response.status}`);
      return { ms: performance.now() - start, bytes };
    };

    const alone: number[] = [];
    for (let i = 0; i < 30; i++) alone.push((await read(OTHER)).ms);

    const others: number[] = [];
    const fullReads: number[] = [];
    let menuBytes = 0;
    for (let r = 0; r < ROUNDS; r++) {
      // A change first, so that every round's reads find a menu that has to be encoded again.
      const first = `${base}/api/partner/menu/store/${FULL.store}/search?q=Bench%20Dish%20${r}&limit=1`;
      const found = (await (await fetch(first, { headers: { authorization: `Bearer ${FULL.token}` } })).json()) as { data: { id: string }[] };
      await fetch(`${base}/api/partner/menu/${found.data[0].id}/toggle`, {
        method: "PUT",
        headers: { authorization: `Bearer ${FULL.token}`, "content-type": "application/json" },
        body: JSON.stringify({ is_available: r % 2 === 0 }),
      });
      let done = false;
      const full = Promise.all(Array.from({ length: PARALLEL_FULL_READS }, () => read(FULL))).finally(() => (done = true));
      const other = (async () => {
        while (!done) others.push((await read(OTHER)).ms);
      })();
      for (const result of await full) {
        fullReads.push(result.ms);
        menuBytes = result.bytes;
      }
      // A full menu is megabytes; anything much smaller is no full read.
      if (menuBytes < items * 200) throw new Error(`a full menu read answered only ${menuBytes} bytes`);
      await other;
    }
    others.sort((a, b) => a - b);
    fullReads.sort((a, b) => a - b);
    alone.sort((a, b) => a - b);
    const p99 = percentile(others, 99);
    console.log(
      JSON.stringify({
        bench: "menu-read-under-load",
        items,
        menuMB: round(menuBytes / 1024 / 1024),
        fullReadMedianMs: round(percentile(fullReads, 50)),
        otherReadAloneMedianMs: round(percentile(alone, 50)),
        otherReads: others.length,
        otherReadMedianMs: round(percentile(others, 50)),
        otherReadP99Ms: round(p99),
        otherReadWorstMs: round(others[others.length - 1]),
        targetP99Ms: TARGET_P99_MS,
        withinTarget: p99 <= TARGET_P99_MS,
      }),
    );
    return p99 <= TARGET_P99_MS;
  } finally {
    server.kill("SIGTERM");
  }
}

if (process.argv.includes("--serve")) await serve();
else process.exit((await measure()) ? 0 : 1);
