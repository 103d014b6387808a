import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { appEnvironment } from "#/core/config";
import { recordLogs } from "#/core/logger";
import { ConnectivityService } from "#/core/services/connectivityService";
import { FakeAuthSession, setAuthSession, signedOutSession } from "#/platform/authSession";
import { FakePaymentCheckout, setPaymentCheckout } from "#/platform/paymentCheckout";
import { capacitorPreferences, MemoryPreferences, setPreferences } from "#/platform/preferences";
import { appStore, resetAppStore } from "#/providers/appStore";
import { resetQueryClient } from "#/providers/queryClient";
import { selectedStoreProvider } from "#/providers/selectedStore";
import { pass, renderWithApp, storeFixture } from "#/orders/testing/renderWithApp";
import { standInApi, TEST_TOKENS } from "./testing/standInApi";
import { validateTopUpAmount } from "./WalletTopUpScreen";

/**
 * The same id names the selected store, the backend's wallet and the key of the kept payment, so
 * the three must stay in step.
 */
const KITCHEN = "str_sharma_kitchen";
let stand: Awaited<ReturnType<typeof standInApi>>;
let checkout: FakePaymentCheckout;
let logs: ReturnType<typeof recordLogs>;
let prefs: MemoryPreferences;

beforeEach(async () => {
  // Only the timeout functions are faked, so promises still settle by themselves.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
  stand = await standInApi();
  vi.stubGlobal("fetch", stand.fetch);
  appEnvironment.set("API_BASE_URL", "http://backend.test/");
  appEnvironment.set("RAZORPAY_KEY_ID", "rzp_test_local");
  // The store selected below has `email: null`, so this configured address is the one expected in
  // the checkout's prefill.
  appEnvironment.set("RAZORPAY_PREFILL_EMAIL", "wallet@pelora.in");
  ConnectivityService.setInstance(new ConnectivityService());
  setAuthSession(new FakeAuthSession({ uid: "uid-verified", phoneNumber: "+919000000001" }, [TEST_TOKENS.verified, TEST_TOKENS.verified]));
  checkout = new FakePaymentCheckout();
  setPaymentCheckout(checkout);
  resetAppStore();
  resetQueryClient();
  // Selected after the reset, so that the choice stands when the screen opens.
  appStore.set(selectedStoreProvider, storeFixture({ id: KITCHEN, name: "Sharma's Kitchen", phone_number: "+919000000001", email: null }));
  // Recorded so that tests can check that payment ids stay out of the log lines.
  logs = recordLogs();
  // A fresh store for every test; otherwise a payment kept by one test would be posted by the next
  // one that opens the page.
  prefs = new MemoryPreferences();
  setPreferences(prefs);
});

afterEach(async () => {
  logs.stop();
  // Comes before the awaited `close`, so that a timeout used there would not wait on a faked
  // clock.
  vi.useRealTimers();
  vi.unstubAllGlobals();
  await stand.close();
  appEnvironment.clear();
  setPaymentCheckout(null);
  setAuthSession(signedOutSession);
  ConnectivityService.setInstance(null);
  setPreferences(capacitorPreferences);
});

/**
 * Pushes the screen over a home page, so it can close again and report a result. The push's
 * promise is handed out through a function and not awaited here, because it settles only once the
 * screen has closed.
 */
async function openTopUp() {
  const app = renderWithApp(<div>home</div>);
  let result: Promise<boolean | undefined> = Promise.resolve(undefined);
  act(() => {
    result = app.navigator.current!.push("WalletTopUpScreen");
  });
  await pass();
  return { app, result: () => result };
}

const proceed = async () => {
  fireEvent.click(screen.getByRole("button", { name: "Proceed to Payment" }));
  await pass(600);
};
const typeAmount = (text: string) => fireEvent.change(screen.getByLabelText("Amount"), { target: { value: text } });
/**
 * Looks the wallet up on each call, so a test sees the balance as it is after the latest post.
 */
const walletOf = () => stand.backend.context.data.promotions.walletOfStore(KITCHEN);

describe("validateTopUpAmount", () => {
  // "0" is a number but counts as invalid, while "99" gets the message about the minimum. The
  // limit of 100 is itself accepted, and null means there is nothing to complain about.
  it.each([
    ["", "Please enter an amount"],
    ["abc", "Please enter a valid amount"],
    ["0", "Please enter a valid amount"],
    ["99", "Minimum amount is ₹100"],
    ["100", null],
    ["150.5", null],
    ["1000000", null],
  ])("%j: %s", (text, message) => {
    expect(validateTopUpAmount(text)).toBe(message);
  });
});

describe("WalletTopUpScreen", () => {
  it("pays ₹150.50 through the checkout and records what was charged", async () => {
    const { result } = await openTopUp();
    typeAmount("150.50");
    await proceed();

    expect(checkout.opened).toHaveLength(1);
    // The checkout takes the amount in paise: 150.50 × 100 = 15050. The description keeps it in
    // rupees with two decimals.
    expect(checkout.opened[0]).toMatchObject({
      amount: 15050,
      description: "Add ₹150.50 to promotion wallet",
      prefill: { contact: "+919000000001", email: "wallet@pelora.in", name: "Sharma's Kitchen" },
    });
    expect(screen.getByRole("button", { name: "Proceed to Payment" })).toBeEnabled();

    // The partner edits the field while paying: the charged amount is recorded, not the field.
    typeAmount("999");
    // Registers the payment with the backend under the charged amount; the id it returns goes into
    // the success event, and the credit is verified against it.
    const payment = stand.backend.context.data.promotions.capturePayment(15050, KITCHEN);
    await act(async () => checkout.last.emit("payment.success", { paymentId: payment.id, orderId: null, signature: null }));
    await pass();

    // The screen closes itself with true once the credit is recorded.
    expect(await result()).toBe(true);
    expect(screen.getByRole("status")).toHaveTextContent("₹150.50 added successfully!");
    // 2450 + 150.50 = 2600.50; recording the edited field would have added 999 instead.
    expect(walletOf().balance).toBe(2600.5);
    // Neither the payment id nor the checkout key id may appear in a log line.
    expect(logs.lines.filter((l) => l.includes(payment.id) || l.includes("rzp_test_local"))).toEqual([]);
  });

  it("a quick-select chip only fills the field", async () => {
    await openTopUp();
    fireEvent.click(screen.getByRole("button", { name: "₹2000" }));
    expect(screen.getByLabelText("Amount")).toHaveValue("2000");
    // Filling the field from a chip brings up no validation message either.
    expect(screen.queryByText(/Please enter|Minimum amount/)).toBeNull();
    expect(checkout.opened).toEqual([]);
  });

  it("shows the field's message and opens nothing for too small an amount", async () => {
    await openTopUp();
    typeAmount("99");
    await proceed();
    expect(screen.getByText("Minimum amount is ₹100")).toBeVisible();
    expect(checkout.opened).toEqual([]);
  });

  it("refuses to start without a configured key id", async () => {
    // Set before the screen opens, with a valid amount typed afterwards, so that only the
    // configuration can stop the checkout.
    appEnvironment.set("RAZORPAY_KEY_ID", "");
    await openTopUp();
    typeAmount("500");
    await proceed();
    expect(screen.getByRole("status")).toHaveTextContent(
      "Error: Exception: Razorpay Key ID not configured. Please add your key to .env file",
    );
    expect(checkout.opened).toEqual([]);
  });

  it("reports payment errors, and a success the backend cannot verify", async () => {
    await openTopUp();
    typeAmount("500");
    await proceed();
    // With neither code nor message in the event, the text falls back to "Unknown error".
    await act(async () => checkout.last.emit("payment.error", { code: null, message: null }));
    expect(screen.getByRole("status")).toHaveTextContent("Payment Failed: Unknown error");

    // The same checkout can still report a success after an error. Its missing payment id is
    // posted as an empty `transaction_id`, which the backend refuses with 400, so the balance
    // stays at 2450.
    await act(async () => checkout.last.emit("payment.success", { paymentId: null, orderId: null, signature: null }));
    await pass();
    expect(screen.getByRole("status")).toHaveTextContent("Error saving transaction: ApiException(400): Payment could not be verified");
    const post = stand.requests.find((r) => r.method === "POST");
    expect(post?.body).toMatchObject({ amount: 500, transaction_id: "" });
    expect(walletOf().balance).toBe(2450);
  });

  it("drops checkout events that arrive after the screen has closed", async () => {
    const { app } = await openTopUp();
    typeAmount("500");
    await proceed();
    // The checkout is taken before the screen closes, so that the test can emit on it afterwards.
    // Closing must clear its listeners, and the late success must lead to no post.
    const open = checkout.last;
    act(() => app.navigator.current!.pop());
    await pass();
    await act(async () => open.emit("payment.success", { paymentId: "pay_late", orderId: null, signature: null }));
    await pass();
    expect(open.cleared).toBe(true);
    expect(stand.requests.filter((r) => r.method === "POST")).toEqual([]);
  });
});

describe("a paid top-up whose credit fails", () => {
  // The key ends with the store's id, so payments of different stores are kept apart.
  const KEPT = `kept_top_up_${KITCHEN}`;
  // Gives the raw saved text, or undefined once the entry has been removed.
  const keptOnDevice = () => prefs.values.get(KEPT);
  const posts = () => stand.requests.filter((r) => r.method === "POST" && r.path.endsWith("/add-money"));
  // `times: 1` fails a single credit, so the post after it goes through.
  const failNextCredit = () =>
    stand.backend.call("POST", "/__dev/fail", { body: { method: "POST", path: "/api/partner/promotions/wallet/:id/add-money", status: 503, times: 1 } });
  const retry = () => screen.getByRole("button", { name: "Retry" });
  // Reads the backend's own records, so that tests can count how often a payment was credited.
  const credits = () => (stand.backend.context.data.promotions.snapshot().wallet_transactions as Array<Record<string, unknown>>).filter((t) => t.transaction_type === "credit");

  it("is kept with its payment id, and Retry posts it again instead of a new checkout", async () => {
    const { result } = await openTopUp();
    typeAmount("500");
    await proceed();
    // Armed after the checkout has opened and before the success event, so it hits the first
    // credit post.
    await failNextCredit();
    const payment = stand.backend.context.data.promotions.capturePayment(50000, KITCHEN);
    await act(async () => checkout.last.emit("payment.success", { paymentId: payment.id, orderId: null, signature: null }));
    await pass();

    expect(screen.getByRole("status")).toHaveTextContent("Error saving transaction: ApiException(503): Injected failure");
    expect(walletOf().balance).toBe(2450);
    // A 503 does not settle the payment's fate, so it is saved with `refused` false and stays open
    // to a retry.
    expect(JSON.parse(keptOnDevice() ?? "null")).toMatchObject([{ paymentId: payment.id, amount: 500, refused: false }]);
    expect(screen.getByTestId("kept-top-up")).toHaveTextContent("₹500.00 was paid but has not been added to your wallet yet.");
    // No second charge while this one waits.
    expect(screen.getByRole("button", { name: "Proceed to Payment" })).toBeDisabled();

    await act(async () => fireEvent.click(retry()));
    await pass();
    expect(await result()).toBe(true);
    expect(screen.getByRole("status")).toHaveTextContent("₹500.00 added successfully!");
    // 2450 + 500 = 2950: the failed first post added nothing.
    expect(walletOf().balance).toBe(2950);
    // Two posts with the same payment id, the failed one and the retry, against a single opened
    // checkout: the partner is charged once.
    expect(posts().map((p) => (p.body as { transaction_id: string }).transaction_id)).toEqual([payment.id, payment.id]);
    expect(checkout.opened).toHaveLength(1);
    expect(keptOnDevice()).toBeUndefined();
    expect(logs.lines.filter((l) => l.includes(payment.id))).toEqual([]);
  });

  it("is posted again when the page opens, for the selected store only", async () => {
    const payment = stand.backend.context.data.promotions.capturePayment(20000, KITCHEN);
    // Saved as a single object without `refused`, where the screen itself writes a list; both
    // shapes must be readable.
    prefs.values.set(KEPT, JSON.stringify({ paymentId: payment.id, amount: 200, orderId: null, signature: null }));
    prefs.values.set("kept_top_up_str_other_store", JSON.stringify({ paymentId: "pay_elsewhere", amount: 900, orderId: null, signature: null }));
    await openTopUp();
    await pass();

    // Only the selected store's payment is posted, bringing the wallet to 2450 + 200 = 2650. The
    // other store's entry must still be there afterwards.
    expect(posts()).toHaveLength(1);
    expect(posts()[0]).toMatchObject({ path: `/api/partner/promotions/wallet/${KITCHEN}/add-money`, body: { transaction_id: payment.id, amount: 200 } });
    expect(walletOf().balance).toBe(2650);
    expect(screen.getByRole("status")).toHaveTextContent("₹200.00 added successfully!");
    expect(keptOnDevice()).toBeUndefined();
    expect(prefs.values.has("kept_top_up_str_other_store")).toBe(true);
    // The page stays open for a new top-up.
    expect(screen.getByRole("button", { name: "Proceed to Payment" })).toBeEnabled();
  });

  // Credits a payment by calling the backend directly. Such a call does not show up in
  // `stand.requests`, so `posts()` goes on counting only what the app sent.
  const creditBehindTheAppsBack = (paymentId: string, amount: number) =>
    stand.backend.call("POST", `/api/partner/promotions/wallet/${KITCHEN}/add-money`, {
      token: TEST_TOKENS.verified,
      body: { amount, transaction_id: paymentId, payment_method: "razorpay", payment_gateway: "razorpay" },
    });

  it("a kept payment the wallet history already holds is dropped at opening without a post, and reported as added", async () => {
    const payment = stand.backend.context.data.promotions.capturePayment(30000, KITCHEN);
    // An earlier post was credited, but its answer never reached the app.
    await creditBehindTheAppsBack(payment.id, 300);
    prefs.values.set(KEPT, JSON.stringify({ paymentId: payment.id, amount: 300, orderId: null, signature: null }));
    await openTopUp();
    await pass();

    expect(screen.getByRole("status")).toHaveTextContent("₹300.00 added successfully!");
    // The payment is recognised in the wallet history, so the message appears without a post and
    // the backend still holds exactly one credit for it.
    expect(posts()).toHaveLength(0);
    expect(credits().filter((t) => t.gateway_transaction_id === payment.id)).toHaveLength(1);
    expect(keptOnDevice()).toBeUndefined();
    expect(screen.queryByRole("button", { name: "Retry" })).toBeNull();
    expect(screen.getByRole("button", { name: "Proceed to Payment" })).toBeEnabled();
  });

  it("a payment the backend cannot verify shows with its id and the support address, is not retried and blocks no new top-up", async () => {
    appEnvironment.set("SUPPORT_EMAIL", "help@partners.test");
    // This id was never registered with `capturePayment`, so the backend answers 400. Unlike the
    // 503 above, that refusal is final: the payment is shown with its id but not offered for a
    // retry.
    prefs.values.set(KEPT, JSON.stringify([{ paymentId: "pay_never_captured", amount: 300, orderId: null, signature: null }]));
    const { app } = await openTopUp();
    await pass();

    expect(screen.getByRole("status")).toHaveTextContent("Error saving transaction: ApiException(400): Payment could not be verified");
    const notice = screen.getByTestId("refused-top-up");
    expect(notice).toHaveTextContent("Payment could not be verified");
    expect(notice).toHaveTextContent("pay_never_captured");
    expect(notice).toHaveTextContent("help@partners.test");
    expect(screen.queryByRole("button", { name: "Retry" })).toBeNull();
    expect(screen.getByRole("button", { name: "Proceed to Payment" })).toBeEnabled();

    // Opened again, it still shows but is not posted again; "Dismiss" lets it go.
    act(() => app.navigator.current!.pop());
    await pass();
    await openTopUp();
    await pass();
    // One post over both openings: the first one marked the payment as refused, and the second
    // only shows it.
    expect(posts()).toHaveLength(1);
    expect(screen.getByTestId("refused-top-up")).toHaveTextContent("pay_never_captured");
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Dismiss" })));
    await pass();
    expect(screen.queryByTestId("refused-top-up")).toBeNull();
    expect(keptOnDevice()).toBeUndefined();
  });

  it("a retry refused because the wallet already holds the payment is reported as added", async () => {
    const payment = stand.backend.context.data.promotions.capturePayment(40000, KITCHEN);
    // Used up by the post the page makes on opening, which leaves the payment waiting with a
    // "Retry" button.
    await failNextCredit();
    prefs.values.set(KEPT, JSON.stringify([{ paymentId: payment.id, amount: 400, orderId: null, signature: null }]));
    const { result } = await openTopUp();
    await pass();
    expect(screen.getByTestId("kept-top-up")).toHaveTextContent("₹400.00 was paid");
    // Has to follow the opening: had the credit been there earlier, the page would have found it
    // in the history and dropped the payment without offering a retry.
    await creditBehindTheAppsBack(payment.id, 400);

    await act(async () => fireEvent.click(retry()));
    await pass();
    expect(await result()).toBe(true);
    expect(screen.getByRole("status")).toHaveTextContent("₹400.00 added successfully!");
    // Still one credit, so the retry did not add the 400 a second time.
    expect(credits().filter((t) => t.gateway_transaction_id === payment.id)).toHaveLength(1);
    expect(keptOnDevice()).toBeUndefined();
  });
});
