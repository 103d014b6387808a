import { MemoryPreferences } from "./preferences";
import {
  listenForRestoredCheckout,
  nativePaymentCheckout,
  PAYMENT_CANCELLED_CODE,
  PAYMENT_CANCELLED_MESSAGE,
  PENDING_CHECKOUT_KEY,
  rejectionOutcome,
  type CheckoutOutcome,
  type CheckoutPlugin,
  type RestoredCheckout,
} from "./paymentCheckout";

/** A rejection as Capacitor's bridge hands it over: an Error with the plugin's message and, when it gave one, code. */
function rejection(message: string, code?: string): Error {
  return Object.assign(new Error(message), code === undefined ? {} : { code });
}

// Checkout.java rejects a failure with the gateway's error object as JSON text, also as the code.
const declined = JSON.stringify({ code: "BAD_REQUEST_ERROR", description: "Your payment was declined", source: "bank", reason: "payment_declined" });
const cancelled = JSON.stringify({
  code: "BAD_REQUEST_ERROR",
  description: "Payment processing cancelled by user",
  source: "customer",
  step: "payment_authentication",
  reason: "payment_cancelled",
});
const success = {
  response: { razorpay_payment_id: "pay_29QQoUBi66xm2f", razorpay_order_id: "order_9A33XWu170gUtm", razorpay_signature: "9ef4dffbfd84f1318f6739" },
};

describe("the Android checkout's rejections", () => {
  it.each<[string, unknown, CheckoutOutcome]>([
    // onExternalWalletSelected: the wallet's bare name, no code.
    ["a chosen wallet", rejection("paytm"), { event: "payment.external_wallet", payload: { walletName: "paytm" } }],
    ["a cancelled payment", rejection(cancelled, cancelled), { event: "payment.error", payload: { code: PAYMENT_CANCELLED_CODE, message: PAYMENT_CANCELLED_MESSAGE } }],
    ["a failed payment", rejection(declined, declined), { event: "payment.error", payload: { code: null, message: "Your payment was declined" } }],
    ["a numbered failure", rejection('{"code":3,"description":"Invalid options"}', "x"), { event: "payment.error", payload: { code: 3, message: "Invalid options" } }],
    [
      "a plugin missing from the build",
      rejection('"Checkout" plugin is not implemented on android', "UNIMPLEMENTED"),
      { event: "payment.error", payload: { code: null, message: '"Checkout" plugin is not implemented on android' } },
    ],
  ])("%s", (_, error, outcome) => {
    expect(rejectionOutcome(error)).toEqual(outcome);
  });
});

describe("the Android checkout", () => {
  function checkout(answer: () => Promise<unknown>) {
    const store = new MemoryPreferences();
    const opened: unknown[] = [];
    const plugin: CheckoutPlugin = {
      open: (options) => {
        opened.push(options);
        return answer();
      },
    };
    const port = nativePaymentCheckout(async () => plugin, () => store);
    const events: unknown[] = [];
    const object = port.create();
    object.on("payment.success", (e) => events.push(["success", e]));
    object.on("payment.error", (e) => events.push(["error", e]));
    object.on("payment.external_wallet", (e) => events.push(["wallet", e]));
    return { object, store, opened, events };
  }
  const options = { key: "rzp_live_1", amount: 15050, notes: { type: "wallet_topup", store_id: "s-1" } };

  it("opens with the amount as text, notes what it pays for until it settles, and reports the payment", async () => {
    let resolve: (value: unknown) => void = () => {};
    const { object, store, opened, events } = checkout(() => new Promise((r) => (resolve = r)));
    await object.open(options);
    expect(opened).toEqual([{ ...options, key: "rzp_live_1", amount: "15050" }]);
    expect(JSON.parse(store.values.get(PENDING_CHECKOUT_KEY) ?? "null")).toEqual({ storeId: "s-1", amount: 150.5 });
    resolve(success);
    await vi.waitFor(() => expect(events).toHaveLength(1));
    expect(events).toEqual([["success", { paymentId: "pay_29QQoUBi66xm2f", orderId: "order_9A33XWu170gUtm", signature: "9ef4dffbfd84f1318f6739" }]]);
    expect(store.values.has(PENDING_CHECKOUT_KEY)).toBe(false);
  });

  it.each([
    ["a wallet", rejection("phonepe"), ["wallet", { walletName: "phonepe" }]],
    ["a cancel", rejection(cancelled, cancelled), ["error", { code: PAYMENT_CANCELLED_CODE, message: PAYMENT_CANCELLED_MESSAGE }]],
  ])("gives %s its own event", async (_, error, event) => {
    const { object, events } = checkout(() => Promise.reject(error));
    await object.open(options);
    await vi.waitFor(() => expect(events).toEqual([event]));
  });
});

describe("a checkout result delivered after Android recreated the app", () => {
  function restore(result: Record<string, unknown>, pending: string | null) {
    const store = new MemoryPreferences();
    if (pending !== null) store.values.set(PENDING_CHECKOUT_KEY, pending);
    let listener: (result: never) => void = () => {};
    const restored: RestoredCheckout[] = [];
    const app = { addListener: async (_: string, l: (result: never) => void) => void (listener = l) };
    listenForRestoredCheckout(app, (r) => restored.push(r), () => store);
    listener(result as never);
    return { restored, store };
  }
  const note = JSON.stringify({ storeId: "s-1", amount: 500 });

  it.each<[string, Record<string, unknown>, string | null, RestoredCheckout[]]>([
    [
      "a payment, with the store and amount noted at the open",
      { pluginId: "Checkout", methodName: "open", success: true, data: success },
      note,
      [
        {
          pending: { storeId: "s-1", amount: 500 },
          outcome: { event: "payment.success", payload: { paymentId: "pay_29QQoUBi66xm2f", orderId: "order_9A33XWu170gUtm", signature: "9ef4dffbfd84f1318f6739" } },
        },
      ],
    ],
    [
      "a wallet, with no note",
      { pluginId: "Checkout", methodName: "open", success: false, error: { message: "paytm" } },
      null,
      [{ pending: null, outcome: { event: "payment.external_wallet", payload: { walletName: "paytm" } } }],
    ],
    [
      "a failure, with a note that cannot be read",
      { pluginId: "Checkout", methodName: "open", success: false, error: { message: declined } },
      "{",
      [{ pending: null, outcome: { event: "payment.error", payload: { code: null, message: "Your payment was declined" } } }],
    ],
    ["another plugin's result", { pluginId: "Camera", methodName: "getPhoto", success: true, data: {} }, note, []],
  ])("%s", async (_, result, pending, expected) => {
    const { restored, store } = restore(result, pending);
    await vi.waitFor(() => expect(restored).toEqual(expected));
    if (expected.length > 0) expect(store.values.has(PENDING_CHECKOUT_KEY)).toBe(false);
  });
});
