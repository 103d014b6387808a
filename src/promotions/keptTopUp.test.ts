import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { appEnvironment } from "#/core/config";
import { recordLogs } from "#/core/logger";
import { ConnectivityService } from "#/core/services/connectivityService";
import { FakeAuthSession, setAuthSession, signedOutSession } from "#/platform/authSession";
import { capacitorPreferences, MemoryPreferences, setPreferences } from "#/platform/preferences";
import { creditTopUp, forgetKeptTopUp, keepTopUp, readKeptTopUps, settleKeptTopUps, type KeptTopUp, type SettledTopUp } from "./keptTopUp";
import { PromotionService } from "./promotionService";
import { standInApi, TEST_TOKENS } from "./testing/standInApi";

const KITCHEN = "str_sharma_kitchen";
const topUp = (paymentId: string, amount = 500): KeptTopUp => ({ paymentId, amount, orderId: null, signature: null, refused: false });

let prefs: MemoryPreferences;
beforeEach(() => {
  prefs = new MemoryPreferences();
  setPreferences(prefs);
});
afterEach(() => setPreferences(capacitorPreferences));

describe("kept top-ups on the device", () => {
  it("keeps any number per store, each under its payment, and reads back only that store's", async () => {
    await Promise.all([keepTopUp("s1", { ...topUp("pay_1", 150.5), orderId: "order_1" }), keepTopUp("s1", topUp("pay_2")), keepTopUp("s2", topUp("pay_3"))]);
    await keepTopUp("s1", topUp("pay_1", 150.5));
    expect(await readKeptTopUps("s1")).toEqual([topUp("pay_2"), topUp("pay_1", 150.5)]);
    expect((await readKeptTopUps("s2")).map((t) => t.paymentId)).toEqual(["pay_3"]);
    expect(await readKeptTopUps("s9")).toEqual([]);
  });

  it("keeps both of two payments of one store written at once, and a removal beside them", async () => {
    await Promise.all([keepTopUp("s1", topUp("pay_1")), keepTopUp("s1", topUp("pay_2", 700))]);
    expect(await readKeptTopUps("s1")).toEqual([topUp("pay_1"), topUp("pay_2", 700)]);
    await Promise.all([keepTopUp("s1", topUp("pay_3")), forgetKeptTopUp("s1", "pay_1"), keepTopUp("s1", topUp("pay_4"))]);
    expect((await readKeptTopUps("s1")).map((t) => t.paymentId)).toEqual(["pay_2", "pay_3", "pay_4"]);
  });

  it("reads the one top-up an earlier version kept as a bare object", async () => {
    prefs.values.set("kept_top_up_s1", JSON.stringify({ paymentId: "pay_old", amount: 300, orderId: "order_9", signature: "sig" }));
    expect(await readKeptTopUps("s1")).toEqual([{ paymentId: "pay_old", amount: 300, orderId: "order_9", signature: "sig", refused: false }]);
    await keepTopUp("s1", topUp("pay_new"));
    expect((await readKeptTopUps("s1")).map((t) => t.paymentId)).toEqual(["pay_old", "pay_new"]);
  });

  it.each([
    ["not JSON", "{pay"],
    ["a list of texts", '["pay_1", 500]'],
    ["an empty payment id", '{"paymentId":"","amount":500}'],
    ["an amount as text", '{"paymentId":"pay_1","amount":"500"}'],
    ["no amount", '{"paymentId":"pay_1"}'],
    ["an amount of 0", '[{"paymentId":"pay_1","amount":0}]'],
  ])("%s reads as none", async (_case, text) => {
    prefs.values.set("kept_top_up_s1", text);
    expect(await readKeptTopUps("s1")).toEqual([]);
  });

  it("an unreadable entry does not hide the readable ones beside it", async () => {
    prefs.values.set("kept_top_up_s1", JSON.stringify([{ paymentId: 7 }, topUp("pay_1")]));
    expect(await readKeptTopUps("s1")).toEqual([topUp("pay_1")]);
  });

  it("a device that cannot store it does not stop the top-up", async () => {
    prefs.failWrites = true;
    await expect(keepTopUp("s1", topUp("pay_1"))).resolves.toBeUndefined();
  });
});

describe("crediting kept top-ups against the stand-in", () => {
  let stand: Awaited<ReturnType<typeof standInApi>>;
  let service: PromotionService;
  let logs: ReturnType<typeof recordLogs>;

  beforeEach(async () => {
    appEnvironment.set("API_BASE_URL", "http://backend.test/");
    ConnectivityService.setInstance(new ConnectivityService());
    setAuthSession(new FakeAuthSession({ uid: "uid-verified", phoneNumber: "+919000000001" }, [TEST_TOKENS.verified, TEST_TOKENS.verified]));
    logs = recordLogs();
    stand = await standInApi();
    service = new PromotionService(stand.api);
  });

  afterEach(async () => {
    logs.stop();
    await stand.close();
    appEnvironment.clear();
    setAuthSession(signedOutSession);
    ConnectivityService.setInstance(null);
  });

  const capture = (rupees: number) => stand.backend.context.data.promotions.capturePayment(rupees * 100, KITCHEN).id;
  const posts = (paymentId: string) =>
    stand.requests.filter((r) => r.method === "POST" && r.path.endsWith("/add-money") && (r.body as { transaction_id: string }).transaction_id === paymentId);
  const credits = (paymentId: string) =>
    (stand.backend.context.data.promotions.snapshot().wallet_transactions as Array<Record<string, unknown>>).filter(
      (t) => t.transaction_type === "credit" && t.gateway_transaction_id === paymentId,
    );
  const paymentIdsLogged = (...ids: string[]) => logs.lines.filter((line) => ids.some((id) => line.includes(id)));

  it("a second payment kept while the first is posting is posted too; each is credited once and leaves the device", async () => {
    const [first, second] = [capture(500), capture(700)];
    await stand.backend.call("POST", "/__dev/delay", { body: { method: "POST", path: "/api/partner/promotions/wallet/:id/add-money", ms: 100, times: 1 } });
    await keepTopUp(KITCHEN, topUp(first));
    const posting = creditTopUp(service, KITCHEN, topUp(first));
    await keepTopUp(KITCHEN, topUp(second, 700));
    // A retry of the first tapped meanwhile joins its attempt.
    const outcomes = await Promise.all([creditTopUp(service, KITCHEN, topUp(second, 700)), creditTopUp(service, KITCHEN, topUp(first)), posting]);

    expect(outcomes.map((o) => o.kind)).toEqual(["credited", "credited", "credited"]);
    expect([posts(first).length, posts(second).length, credits(first).length, credits(second).length]).toEqual([1, 1, 1, 1]);
    expect(await readKeptTopUps(KITCHEN)).toEqual([]);
    expect(paymentIdsLogged(first, second)).toEqual([]);
  });

  it("a payment the backend cannot verify is kept as refused and not posted again", async () => {
    await keepTopUp(KITCHEN, topUp("pay_never_captured"));
    const outcome = await creditTopUp(service, KITCHEN, topUp("pay_never_captured"));
    expect(outcome).toMatchObject({ kind: "refused", error: { statusCode: 400, message: "Payment could not be verified" } });
    expect(await readKeptTopUps(KITCHEN)).toEqual([{ ...topUp("pay_never_captured"), refused: true }]);

    const settled: SettledTopUp[] = [];
    await settleKeptTopUps(service, KITCHEN, (s) => settled.push(s));
    expect([settled, posts("pay_never_captured").length]).toEqual([[], 1]);
  });

  it("a failed post that is no refusal keeps the payment for a retry", async () => {
    const payment = capture(400);
    await stand.backend.call("POST", "/__dev/fail", { body: { method: "POST", path: "/api/partner/promotions/wallet/:id/add-money", status: 503, times: 1 } });
    await keepTopUp(KITCHEN, topUp(payment, 400));
    expect(await creditTopUp(service, KITCHEN, topUp(payment, 400))).toMatchObject({ kind: "failed", error: { statusCode: 503 } });
    expect(await readKeptTopUps(KITCHEN)).toEqual([topUp(payment, 400)]);
  });

  describe("a credit whose answer was lost", () => {
    let payment: string;
    beforeEach(async () => {
      payment = capture(300);
      // The post reached the backend and was credited, but its answer never reached the app.
      const body = { amount: 300, transaction_id: payment, payment_method: "razorpay", payment_gateway: "razorpay" };
      await stand.backend.call("POST", `/api/partner/promotions/wallet/${KITCHEN}/add-money`, { token: TEST_TOKENS.verified, body });
      await keepTopUp(KITCHEN, topUp(payment, 300));
    });

    it("is found in the wallet history at opening and dropped without a post", async () => {
      const pending = capture(200);
      await keepTopUp(KITCHEN, topUp(pending, 200));
      const settled: SettledTopUp[] = [];
      await settleKeptTopUps(service, KITCHEN, (s) => settled.push(s));

      expect(settled.map((s) => [s.topUp.amount, s.outcome.kind])).toEqual(expect.arrayContaining([[300, "alreadyCredited"], [200, "credited"]]));
      expect([posts(payment).length, credits(payment).length, credits(pending).length]).toEqual([0, 1, 1]);
      expect(await readKeptTopUps(KITCHEN)).toEqual([]);
      expect(paymentIdsLogged(payment, pending)).toEqual([]);
    });

    it("a retry refused because the wallet holds it counts as added", async () => {
      expect(await creditTopUp(service, KITCHEN, topUp(payment, 300))).toEqual({ kind: "alreadyCredited" });
      expect([posts(payment).length, credits(payment).length]).toEqual([1, 1]);
      expect(await readKeptTopUps(KITCHEN)).toEqual([]);
    });
  });
});
