import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { capacitorPreferences, MemoryPreferences, setPreferences } from "#/platform/preferences";
import { keepTopUp, readKeptTopUp } from "./keptTopUp";

let prefs: MemoryPreferences;
beforeEach(() => {
  prefs = new MemoryPreferences();
  setPreferences(prefs);
});
afterEach(() => setPreferences(capacitorPreferences));

describe("kept top-up on the device", () => {
  it("reads back what was kept, under its store only", async () => {
    await keepTopUp("s1", { paymentId: "pay_1", amount: 150.5, orderId: "order_1", signature: null });
    expect(await readKeptTopUp("s1")).toEqual({ paymentId: "pay_1", amount: 150.5, orderId: "order_1", signature: null });
    expect(await readKeptTopUp("s2")).toBeNull();
  });

  it.each([
    ["not JSON", "{pay"],
    ["a list", '["pay_1", 500]'],
    ["an empty payment id", '{"paymentId":"","amount":500}'],
    ["an amount as text", '{"paymentId":"pay_1","amount":"500"}'],
    ["no amount", '{"paymentId":"pay_1"}'],
    ["an amount of 0", '{"paymentId":"pay_1","amount":0}'],
  ])("%s reads as none", async (_case, text) => {
    prefs.values.set("kept_top_up_s1", text);
    expect(await readKeptTopUp("s1")).toBeNull();
  });

  it("a device that cannot store it does not stop the top-up", async () => {
    prefs.failWrites = true;
    await expect(keepTopUp("s1", { paymentId: "pay_1", amount: 500, orderId: null, signature: null })).resolves.toBeUndefined();
  });
});
