/*
 * Checks both directions through the payment wrapper: a checkout request becomes gateway options,
 * captured by a fake port, and events emitted by the fake come back through the service's
 * callbacks. The key id and logo come from the app environment, and recorded log lines show what
 * was reported. The second group covers the platform helpers that normalise raw gateway answers
 * and decide which script addresses may load.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { appEnvironment } from "#/core/config";
import { recordLogs } from "#/core/logger";
import { errorEventOf, FakePaymentCheckout, isTrustedScriptUrl, successEventOf } from "#/platform/paymentCheckout";
import { KEY_NOT_CONFIGURED, PaymentGatewayService, PLACEHOLDER_KEY_ID, toPaise } from "./paymentGatewayService";

/**
 * Must differ from the placeholder key, which would make every opening fail. The event test also
 * searches the log for it.
 */
const KEY = "rzp_test_Secret123";
const request = { storeId: "str_spice_route", amount: 150.5, description: "Add ₹150.50 to promotion wallet", email: "a@b.in", name: "Spice Route", contact: "+919000000001" };

let logs: ReturnType<typeof recordLogs>;
let port: FakePaymentCheckout;

beforeEach(() => {
  logs = recordLogs();
  port = new FakePaymentCheckout();
  // The key is read when the checkout opens, not when the service is built, so a test can still
  // replace or delete it first.
  appEnvironment.set("RAZORPAY_KEY_ID", KEY);
});

afterEach(() => {
  logs.stop();
  appEnvironment.clear();
});

describe("PaymentGatewayService", () => {
  it("opens the checkout with the options in order, paise rounded to the nearest paisa", async () => {
    await new PaymentGatewayService(port).openCheckout(request);
    const options = port.opened[0];
    // Comparing the key list pins the order, which toMatchObject ignores, and also shows that no
    // image key appears without a logo.
    expect(Object.keys(options)).toEqual([
      "key", "amount", "currency", "name", "description", "prefill", "theme", "retry", "send_sms_hash", "remember_customer", "readonly", "hidden", "notes",
    ]);
    expect(options).toMatchObject({
      key: KEY,
      amount: 15050,
      currency: "INR",
      name: "Pelora Partner",
      prefill: { contact: "+919000000001", email: "a@b.in", name: "Spice Route" },
      theme: { color: "#FF6B35" },
      retry: { enabled: true, max_count: 3 },
      notes: { type: "wallet_topup", app: "pelora_partner", store_id: "str_spice_route" },
    });
  });

  it("adds the configured logo as the image", async () => {
    appEnvironment.set("RAZORPAY_LOGO_URL", "https://cdn.pelora.in/logo.png");
    await new PaymentGatewayService(port).openCheckout(request);
    expect(port.opened[0].image).toBe("https://cdn.pelora.in/logo.png");
  });

  // 100.999 rupees is about 10099.9 paise, so rounding gives 10100 where cutting off would give
  // 10099.
  it.each([
    [128.14, 12814],
    [100.999, 10100],
    [150.5, 15050],
    [500, 50000],
  ])("%d rupees are %d paise", (rupees, paise) => {
    expect(toPaise(rupees)).toBe(paise);
  });

  it.each([["missing", null], ["empty", ""], ["the placeholder", PLACEHOLDER_KEY_ID]])("refuses a key id that is %s", async (_case, key) => {
    if (key === null) appEnvironment.delete("RAZORPAY_KEY_ID");
    else appEnvironment.set("RAZORPAY_KEY_ID", key);
    await expect(new PaymentGatewayService(port).openCheckout(request)).rejects.toThrow(KEY_NOT_CONFIGURED);
    // The key check comes before the amount is converted or the sheet is opened, so the port has
    // recorded nothing.
    expect(port.opened).toEqual([]);
    expect(logs.lines).toContain("❌ ERROR: Razorpay Key ID not set in .env file");
  });

  it("passes an opening failure on", async () => {
    port.failOpen = new Error("sheet unavailable");
    // The service logs the error and rethrows it, so the caller still learns that no checkout
    // opened.
    await expect(new PaymentGatewayService(port).openCheckout(request)).rejects.toThrow("sheet unavailable");
    expect(logs.lines).toContain("❌ Error opening Razorpay checkout: Error: sheet unavailable");
  });

  it("forwards the three events to the callbacks, and drops them once cleared", async () => {
    const service = new PaymentGatewayService(port);
    const seen: string[] = [];
    // Callbacks may be set after construction because the registered handlers look them up when an
    // event arrives.
    service.onSuccess = (e) => seen.push(`success ${e.paymentId}`);
    service.onError = (e) => seen.push(`error ${e.code} ${e.message}`);
    service.onExternalWallet = (e) => seen.push(`wallet ${e.walletName}`);
    await service.openCheckout(request);
    const checkout = port.last;
    checkout.emit("payment.success", { paymentId: "pay_Q1", orderId: "order_Q1", signature: "sig_Q1" });
    checkout.emit("payment.error", { code: 2, message: "Payment cancelled" });
    checkout.emit("payment.external_wallet", { walletName: "paytm" });
    // Clearing acts on the checkout's handlers and leaves the service's callbacks set, so the late
    // payment is dropped because nothing is listening for it any more.
    service.clear();
    checkout.emit("payment.success", { paymentId: "pay_late", orderId: null, signature: null });

    expect(seen).toEqual(["success pay_Q1", "error 2 Payment cancelled", "wallet paytm"]);
    expect(checkout.cleared).toBe(true);
    // No line carries the key id, a payment id, an order id or a signature.
    const secrets = [KEY, "pay_Q1", "order_Q1", "sig_Q1", "pay_late"];
    expect(logs.lines.filter((line) => secrets.some((s) => line.includes(s)))).toEqual([]);
    expect(logs.lines).toContain("✅ Payment Success");
    expect(logs.lines).toContain("❌ Payment Error: 2 - Payment cancelled");
  });
});

describe("checkout events and script address", () => {
  it("reads the gateway's answers", () => {
    expect(successEventOf({ razorpay_payment_id: "pay_1" })).toEqual({ paymentId: "pay_1", orderId: null, signature: null });
    // A textual code becomes null while the description nested under error is kept as the message;
    // the flat form below keeps its numeric code.
    expect(errorEventOf({ error: { code: "BAD_REQUEST_ERROR", description: "Declined" } })).toEqual({ code: null, message: "Declined" });
    expect(errorEventOf({ code: 2, description: "Payment Canceled by User" })).toEqual({ code: 2, message: "Payment Canceled by User" });
    expect(errorEventOf(null)).toEqual({ code: null, message: null });
  });

  // Plain http is accepted for the two loopback hosts but refused for another host, and text that
  // does not parse as an address gives false instead of throwing.
  it.each([
    ["https://checkout.razorpay.com/v1/checkout.js", true],
    ["http://127.0.0.1:8787/__dev/checkout/checkout.js", true],
    ["http://localhost:5173/checkout.js", true],
    ["http://evil.example/checkout.js", false],
    ["javascript:alert(1)", false],
    ["not a url", false],
  ])("%s may load: %s", (address, trusted) => {
    expect(isTrustedScriptUrl(address)).toBe(trusted);
  });
});
