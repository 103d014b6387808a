// Parsing a pasted 2,000-row CSV for the bulk menu upload: the time of one parse, on this machine's Node.
import console from "node:console";
import { performance } from "node:perf_hooks";
import { parseRows } from "../src/menu/bulkMenuRows";

const ROWS = 2000;
const RUNS = 15;
const TARGET_MS = 200;

const header = "name,category,price,discount_price,is_veg,gst_percent,sku,stock_quantity,track_inventory,low_stock_threshold,tags,description";
const lines = [header];
for (let i = 0; i < ROWS; i++) {
  // Each row exercises the quoting rules: a comma inside the quoted name, doubled quotes in the
  // description, and an empty discount on two rows of every three. Row 1 has price 101, no
  // discount and is_veg false.
  lines.push(`"Dish ${i}, house style",Category ${i % 25},${100 + (i % 400)},${i % 3 === 0 ? 90 : ""},${i % 2 === 0},5,SKU-${i},${i % 90},true,5,a|b| c ,"Rich ""special"" gravy"`);
}
const text = lines.join("\n");

const times: number[] = [];
let rows = 0;
for (let run = 0; run < RUNS; run++) {
  const start = performance.now();
  rows = parseRows(text).rows.length;
  times.push(performance.now() - start);
}
// Without the comparator, sort would order the numbers as text. Once ascending, index 7 of the 15
// is the median and index 14 the worst.
times.sort((a, b) => a - b);
const round = (v: number) => Math.round(v * 10) / 10;
console.log(
  JSON.stringify({
    bench: "bulk-menu-parse",
    rows,
    medianMs: round(times[Math.floor(RUNS / 2)]),
    worstMs: round(times[RUNS - 1]),
    targetMs: TARGET_MS,
    withinTarget: times[Math.floor(RUNS / 2)] <= TARGET_MS,
  }),
);
