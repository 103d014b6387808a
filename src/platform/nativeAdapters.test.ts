import { readKeptTopUps } from "#/promotions/keptTopUp";
import { keepRestoredPayment } from "./nativeAdapters";
import { capacitorPreferences, MemoryPreferences, setPreferences } from "./preferences";

afterEach(() => setPreferences(capacitorPreferences));

describe("a payment whose checkout outlived the app", () => {
  const paid = { event: "payment.success", payload: { paymentId: "pay_1", orderId: "order_1", signature: "sig" } } as const;

  it.each([
    ["is kept for its store, to be credited", { storeId: "s-1", amount: 500 }, paid, [{ paymentId: "pay_1", amount: 500, orderId: "order_1", signature: "sig", refused: false }]],
    ["without its store is not kept", null, paid, []],
    ["without a payment id is not kept", { storeId: "s-1", amount: 500 }, { ...paid, payload: { ...paid.payload, paymentId: null } }, []],
    ["that failed keeps nothing", { storeId: "s-1", amount: 500 }, { event: "payment.error", payload: { code: null, message: "declined" } }, []],
  ] as const)("%s", async (_, pending, outcome, kept) => {
    setPreferences(new MemoryPreferences());
    await keepRestoredPayment({ pending, outcome });
    expect(await readKeptTopUps("s-1")).toEqual(kept);
  });
});
