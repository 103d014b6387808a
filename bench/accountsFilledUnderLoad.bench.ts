// The stand-in under ten accounts that fill everything they may: each opens the most stores not yet verified that an
// account may hold, fills every store's menu to its bytes and its coupons, banners, staff, tickets, menu categories and
// campaigns to their counts, reads its own large lists five at a time, and uploads its whole share of files as KYC
// documents. Meanwhile another partner reads each of their lists over and over. Its reads must keep a p99 under
// 250 ms, the backend's memory must stay under 1.5 GB, and it must answer no 5xx and stay up.
// The backend runs in a child process of its own (this file with --serve), as it does under `npm start`.
import { spawn } from "node:child_process";
import console from "node:console";
import { readFileSync } from "node:fs";
import { performance } from "node:perf_hooks";
import process from "node:process";
import { createInterface } from "node:readline";
import { createBackend } from "../local-backend/createBackend";
import { RECORD_BOUNDS } from "../local-backend/recordBounds";
import { MAX_UNVERIFIED_STORES } from "../local-backend/routes/storeRoutes";
import { SEED_PHONES, SEED_STORES } from "../local-backend/seedIds";
import { StaticTokenVerifier } from "../local-backend/tokenVerifier";
import { DEFAULT_UPLOAD_LIMITS } from "../local-backend/uploadStore";

const TARGET_P99_MS = 250;
const MEMORY_LIMIT_MB = 1536;
const ACCOUNTS = 10;
/** The whole run, filling included, ends by then. */
const DEADLINE_MS = 240_000;
/** Requests each filling account keeps under way at once. */
const IN_FLIGHT = 4;
const READER = { token: "tok-reader", uid: "uid-reader", store: SEED_STORES.verified };
const filler = (i: number) => ({ token: `tok-filler-${i}`, uid: `uid-filler-${i}`, phone: `+9182000000${String(i).padStart(2, "0")}` });

async function serve(): Promise<void> {
  const verifier = new StaticTokenVerifier().add(READER.token, { uid: READER.uid, phoneNumber: SEED_PHONES.verified });
  for (let i = 0; i < ACCOUNTS; i++) verifier.add(filler(i).token, { uid: filler(i).uid, phoneNumber: filler(i).phone });
  const { app } = await createBackend({ mode: "test", verifier });
  await app.listen({ host: "127.0.0.1", port: 0 });
  const address = app.server.address();
  console.log(`ready ${typeof address === "object" && address ? address.port : 0}`);
  process.on("SIGTERM", () => void app.close().finally(() => process.exit(0)));
}

const percentile = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
const round = (v: number) => Math.round(v * 10) / 10;
const text = (length: number, seed: string) => `${seed} `.padEnd(length, "abcdefghij ");

/** The resident and peak memory of a process, in MB (Linux). */
function memoryOf(pid: number): { rssMB: number; peakMB: number } {
  const status = readFileSync(`/proc/${pid}/status`, "utf8");
  const kb = (key: string) => Number(new RegExp(`^${key}:\\s+(\\d+) kB`, "m").exec(status)?.[1] ?? 0);
  return { rssMB: Math.round(kb("VmRSS") / 1024), peakMB: Math.round(kb("VmHWM") / 1024) };
}

async function measure(): Promise<boolean> {
  const server = spawn(process.execPath, ["--import", "tsx", new URL(import.meta.url).pathname, "--serve"], { stdio: ["ignore", "pipe", "inherit"] });
  let exited = false;
  server.once("exit", () => (exited = true));
  const started = performance.now();
  const deadline = setTimeout(() => {
    console.error(`the run took longer than ${DEADLINE_MS / 1000} s`);
    server.kill("SIGTERM");
    process.exit(1);
  }, DEADLINE_MS);
  try {
    const port = await new Promise<number>((resolve, reject) => {
      server.once("exit", (code) => reject(new Error(`the backend ended (${code}) before it was ready`)));
      createInterface({ input: server.stdout }).on("line", (line) => {
        if (line.startsWith("ready ")) resolve(Number(line.split(" ")[1]));
      });
    });
    const base = `http://127.0.0.1:${port}`;
    const failures: string[] = [];
    let requests = 0;
    const call = async (token: string, method: string, path: string, body?: unknown) => {
      requests += 1;
      const response = await fetch(`${base}${path}`, {
        method,
        headers: { authorization: `Bearer ${token}`, ...(body === undefined ? {} : { "content-type": "application/json" }) },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      const answer = await response.text();
      if (response.status >= 500) failures.push(`${method} ${path} answered ${response.status}`);
      return { status: response.status, json: answer === "" ? null : (JSON.parse(answer) as { data?: unknown; error?: string }) };
    };
    const upload = async (token: string, bytes: number) => {
      requests += 1;
      const payload = Buffer.alloc(bytes, 7);
      Buffer.from("%PDF-1.4\n").copy(payload);
      const response = await fetch(`${base}/api/upload/store-images`, { method: "POST", headers: { authorization: `Bearer ${token}`, "content-type": "application/octet-stream" }, body: payload });
      if (response.status >= 500) failures.push(`upload answered ${response.status}`);
      return ((await response.json()) as { data: { file_url: string } }).data.file_url;
    };
    /** Runs the calls, a few at a time. */
    const inFlight = async (count: number, one: (i: number) => Promise<unknown>) => {
      let next = 0;
      await Promise.all(Array.from({ length: IN_FLIGHT }, async () => {
        while (next < count) await one(next++);
      }));
    };

    /** One account filling all it may. */
    const fill = async (i: number) => {
      const { token, uid } = filler(i);
      const stores: string[] = [];
      for (let n = 0; n <= MAX_UNVERIFIED_STORES; n++) {
        const res = await call(token, "POST", "/api/partner/stores", {
          owner_id: uid, name: `Filler ${i}-${n}`, category: "cat_cafe", service_type: "delivery", description: text(5000, "store"),
          phone_number: "+919000000002", email: null, address: text(500, "address"), city: "Pune", state: "Maharashtra", pincode: "411001",
          latitude: null, longitude: null, delivery_radius_km: 5, estimated_delivery_time: 30, has_fssai_license: true, has_gstin: true,
          fssai_declaration_text: null, gst_declaration_text: null, digital_signature: null,
        });
        if (res.status === 201) stores.push((res.json?.data as { id: string }).id);
      }
      if (stores.length !== MAX_UNVERIFIED_STORES) throw new Error(`account ${i} holds ${stores.length} stores`);
      for (const store of stores) {
        // The menu, in imports that halve once one is refused, until it is full.
        let batch = 400;
        let row = 0;
        while (batch >= 1) {
          const items = Array.from({ length: batch }, (_, k) => ({ name: `Dish ${row + k}`, category: `Shelf ${(row + k) % 40}`, price: 120, description: text(800, `dish ${row + k}`), sku: `F-${row + k}` }));
          const res = await call(token, "POST", `/api/partner/menu/store/${store}/bulk`, { items });
          if (res.status === 200) row += batch;
          else batch = Math.floor(batch / 2);
        }
        await inFlight(RECORD_BOUNDS.coupons, (k) => call(token, "POST", `/api/partner/coupons/store/${store}`, { code: `FILL${k}`, discount_type: "fixed", discount_value: 10, description: text(500, "coupon") }));
        await inFlight(RECORD_BOUNDS.banners, (k) => call(token, "POST", `/api/partner/banners/store/${store}`, { image_url: "https://img.example/banner.png", title: text(200, `banner ${k}`), subtitle: text(200, "subtitle") }));
        await inFlight(RECORD_BOUNDS.staff, (k) => call(token, "POST", `/api/partner/staff/store/${store}`, { name: text(120, `helper ${k}`), role: "other", email: text(200, "mail") }));
        await inFlight(RECORD_BOUNDS.tickets, (k) => call(token, "POST", "/api/partner/support/", { store_id: store, created_by: uid, subject: text(200, `ticket ${k}`), message: text(5000, "help"), category: "other", status: "open" }));
        await inFlight(RECORD_BOUNDS.menuCategories, (k) => call(token, "POST", `/api/partner/menu-categories/store/${store}`, { name: `Category ${k}`, description: text(2000, "category") }));
        const wallet = (await call(token, "GET", `/api/partner/promotions/wallet/${store}`)).json as unknown as { id: string };
        const captured = await fetch(`${base}/__dev/checkout/payments`, { method: "POST", headers: { "content-type": "application/json" }, body: JSON.stringify({ key: "rzp_test_bench", amount: 50_000_000, currency: "INR", notes: { store_id: store } }) });
        const payment = ((await captured.json()) as { data: { razorpay_payment_id: string } }).data.razorpay_payment_id;
        await call(token, "POST", `/api/partner/promotions/wallet/${store}/add-money`, { amount: 500_000, transaction_id: payment, payment_method: "razorpay", payment_gateway: "razorpay" });
        await inFlight(RECORD_BOUNDS.campaigns, (k) => call(token, "POST", `/api/partner/promotions/ads/${store}`, { wallet_id: wallet.id, title: text(200, `campaign ${k}`), description: text(2000, "campaign"), total_budget: 500, bid_per_click: 2, bid_per_order: 10, end_date: null, status: "active" }));
        // Every list is full: one more of each is refused.
        for (const [path, body] of [
          [`/api/partner/coupons/store/${store}`, { code: "ONEMORE", discount_type: "fixed", discount_value: 10 }],
          [`/api/partner/support/`, { store_id: store, created_by: uid, subject: "One more", message: "Help", category: "other", status: "open" }],
          [`/api/partner/menu/store/${store}`, { name: "One more", category: "Shelf", price: 10, description: text(2000, "one more") }],
        ] as const) {
          const res = await call(token, "POST", path, body);
          if (res.status !== 400) throw new Error(`${path} took one more record past its bound (${res.status})`);
        }
        // Five parallel reads of each of its own large lists.
        for (const path of [`/api/partner/support/store/${store}`, `/api/partner/menu-categories/store/${store}`, `/api/partner/promotions/ads/${store}`, `/api/partner/menu/store/${store}`]) {
          await Promise.all(Array.from({ length: 5 }, () => call(token, "GET", path)));
        }
      }
      // The account's whole share of the room, as two applications' documents.
      const half = DEFAULT_UPLOAD_LIMITS.applicationBytes / 2;
      for (const store of stores.slice(0, DEFAULT_UPLOAD_LIMITS.registeringBytes / DEFAULT_UPLOAD_LIMITS.applicationBytes)) {
        const documents = { shop_registration: await upload(token, half), owner_pan: await upload(token, half) };
        const sent = await call(token, "PUT", `/api/partner/stores/${store}`, { kyc_documents: documents, kyc_status: "pending" });
        if (sent.status !== 200) throw new Error(`account ${i}'s application answered ${sent.status}: ${sent.json?.error}`);
      }
    };

    const LISTS = [
      `/api/partner/coupons/store/${READER.store}`,
      `/api/partner/banners/store/${READER.store}`,
      `/api/partner/support/store/${READER.store}`,
      "/api/partner/service-chat/rooms/room_order_aarav/messages",
      `/api/partner/menu-categories/store/${READER.store}`,
      `/api/partner/promotions/ads/${READER.store}`,
      `/api/partner/staff/store/${READER.store}`,
      `/api/partner/menu/store/${READER.store}`,
    ];
    const readAll = async (into: number[]) => {
      for (const path of LISTS) {
        const start = performance.now();
        const res = await call(READER.token, "GET", path);
        if (res.status !== 200) throw new Error(`${path} answered ${res.status}`);
        into.push(performance.now() - start);
      }
    };

    const alone: number[] = [];
    for (let r = 0; r < 5; r++) await readAll(alone);

    let filling = true;
    let worstRssMB = 0;
    const sampler = setInterval(() => (worstRssMB = Math.max(worstRssMB, memoryOf(server.pid as number).rssMB)), 250);
    const others: number[] = [];
    const reading = (async () => {
      while (filling) await readAll(others);
    })();
    const fillStart = performance.now();
    await Promise.all(Array.from({ length: ACCOUNTS }, (_, i) => fill(i))).finally(() => (filling = false));
    const fillSeconds = (performance.now() - fillStart) / 1000;
    await reading;
    clearInterval(sampler);
    const health = await fetch(`${base}/health`).then((r) => r.status).catch(() => 0);
    const memory = memoryOf(server.pid as number);

    others.sort((a, b) => a - b);
    alone.sort((a, b) => a - b);
    const p99 = percentile(others, 99);
    const ok = p99 <= TARGET_P99_MS && memory.peakMB < MEMORY_LIMIT_MB && failures.length === 0 && health === 200 && !exited;
    console.log(
      JSON.stringify({
        bench: "accounts-filled-under-load",
        accounts: ACCOUNTS,
        requests,
        fillSeconds: round(fillSeconds),
        otherReadAloneMedianMs: round(percentile(alone, 50)),
        otherReads: others.length,
        otherReadMedianMs: round(percentile(others, 50)),
        otherReadP99Ms: round(p99),
        otherReadWorstMs: round(others[others.length - 1]),
        targetP99Ms: TARGET_P99_MS,
        backendPeakMB: memory.peakMB,
        backendSampledWorstRssMB: worstRssMB,
        memoryLimitMB: MEMORY_LIMIT_MB,
        serverErrors: failures.slice(0, 5),
        stillUp: health === 200 && !exited,
        totalSeconds: round((performance.now() - started) / 1000),
        withinTarget: ok,
      }),
    );
    return ok;
  } finally {
    clearTimeout(deadline);
    server.kill("SIGTERM");
  }
}

if (process.argv.includes("--serve")) await serve();
else process.exit((await measure()) ? 0 : 1);
