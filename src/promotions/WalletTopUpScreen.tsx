/*
 * Runs a wallet top-up from typed text to credited money. The amount is checked, the store and
 * amount are stored in a ref, and the checkout opens. Its result comes back later through
 * callbacks rather than as a return value. A successful payment is put aside on the kept top-up
 * list, then credited, and the page closes with true only once the credit succeeds. The button is
 * locked while the checkout is opening, while a credit runs, or while a kept top-up blocks a new
 * one.
 */
import CheckCircleIcon from "@mui/icons-material/CheckCircle";
import InfoOutlinedIcon from "@mui/icons-material/InfoOutlined";
import LockIcon from "@mui/icons-material/Lock";
import { Box, Button, Card, CardContent, Chip, CircularProgress, InputAdornment, TextField, Typography } from "@mui/material";
import { useEffect, useRef, useState } from "react";
import { AppError } from "#/core/appError";
import { paymentPrefillEmail } from "#/core/config";
import { errorText } from "#/core/errorText";
import { log } from "#/core/logger";
import { usePage } from "#/core/navigator";
import { PageAppBar } from "#/core/PageAppBar";
import { useSnackbar } from "#/core/snackbar";
import { useMounted } from "#/core/useMounted";
import { parseNumberText } from "#/models/readingRules";
import type { ExternalWalletEvent, PaymentErrorEvent, PaymentSuccessEvent } from "#/platform/paymentCheckout";
import { appStore } from "#/providers/appStore";
import { selectedStoreProvider } from "#/providers/selectedStore";
import { PaymentGatewayService, toPaise } from "./paymentGatewayService";
import { keepTopUp, type KeptTopUp } from "./keptTopUp";
import { tintPanel } from "./tint";
import { KeptTopUpNotices, useKeptTopUp } from "./useKeptTopUp";

/**
 * Amounts are in rupees, and all four clear the minimum below. A preset only fills the text field,
 * so it passes through the same validation as typed text.
 */
export const TOP_UP_PRESETS = [
  { label: "₹500", amount: 500 },
  { label: "₹1000", amount: 1000 },
  { label: "₹2000", amount: 2000 },
  { label: "₹5000", amount: 5000 },
] as const;
export const MINIMUM_TOP_UP = 100;
/** The button shows its progress this long after the checkout was asked to open. */
export const CHECKOUT_SETTLE_MS = 500;
/**
 * Failures to start the checkout stay up for five seconds; the other snacks here pass no duration
 * of their own.
 */
const START_FAILURE_SNACK_MS = 5_000;

/** The amount field's message, or null when the text is a valid amount (no maximum; fractions allowed). */
export function validateTopUpAmount(text: string): string | null {
  // The checks run from least to most specific, and the first that fails gives the message. For
  // example "" asks for an amount, "0" is not valid, "99.5" is below the minimum, and "100" passes
  // because the limit is inclusive.
  if (text === "") return "Please enter an amount";
  const amount = parseNumberText(text);
  if (amount === null || amount <= 0) return "Please enter a valid amount";
  if (amount < MINIMUM_TOP_UP) return `Minimum amount is ₹${MINIMUM_TOP_UP}`;
  return null;
}

/** Digits and at most one decimal point, as the field lets them be typed. */
const AMOUNT_TYPING = /^\d*\.?\d*$/;

/** "Add Money to Wallet": pays through the checkout, then records the top-up with the backend. */
export function WalletTopUpScreen() {
  const page = usePage<"WalletTopUpScreen">();
  const snack = useSnackbar();
  const mounted = useMounted();
  const [amountText, setAmountText] = useState("");
  // Set only when the button is pressed, so a message stays under the field while the text is
  // edited and changes on the next attempt.
  const [fieldError, setFieldError] = useState<string | null>(null);
  const [loading, setLoading] = useState(false);
  // Null until the mount effect has run and again after cleanup, which is why the checkout is
  // opened with an optional call.
  const gateway = useRef<PaymentGatewayService | null>(null);
  // What this attempt charged, and for which store: the top-up recorded is the one paid, whatever changes later.
  const charged = useRef<{ storeId: string; amount: number } | null>(null);
  // Read once when the screen opens, so the kept top-ups shown belong to that store for the
  // screen's whole life. addMoney reads the selection afresh for each attempt instead.
  const [storeId] = useState(() => appStore.get(selectedStoreProvider)?.id ?? null);
  const kept = useKeptTopUp(storeId);

  const recordTopUp = async (event: PaymentSuccessEvent) => {
    const payment = charged.current;
    // addMoney fills the ref before it opens the checkout, so null means a success event arrived
    // with no attempt started from this screen.
    if (payment === null) {
      setLoading(false);
      snack(`Error saving transaction: ${errorText(new AppError("No payment in progress"))}`, { tone: "error" });
      return;
    }
    // The amount comes from the stored attempt, not from the field, which may have been edited
    // since. A missing payment id becomes an empty string, and such a top-up skips the keeping
    // step but is still sent for credit.
    const topUp: KeptTopUp = { paymentId: event.paymentId ?? "", amount: payment.amount, orderId: event.orderId ?? null, signature: event.signature ?? null, refused: false };
    // Kept before the post, so that a failed post or a closed app loses nothing.
    if (topUp.paymentId !== "") await keepTopUp(payment.storeId, topUp);
    const credited = await kept.credit(payment.storeId, topUp);
    // Both awaits above can outlast the screen; after it has gone there is no state to set and no
    // page to close.
    if (!mounted()) return;
    setLoading(false);
    if (credited) page.close(true);
  };

  // Retries one kept payment by its id, with no new checkout. Success closes the page with true,
  // just as a first-time credit does; otherwise the page stays open.
  const retryKept = async (paymentId: string) => {
    if (await kept.retry(paymentId)) page.close(true);
  };

  const onPaymentSuccess = (event: PaymentSuccessEvent) => {
    if (mounted()) void recordTopUp(event);
  };

  const onPaymentError = (event: PaymentErrorEvent) => {
    if (!mounted()) return;
    setLoading(false);
    snack(`Payment Failed: ${event.message ?? "Unknown error"}`, { tone: "error" });
  };

  // Picking an external wallet is only logged. No state changes, because the outcome still has to
  // come through the success or error handler.
  const onExternalWallet = (event: ExternalWalletEvent) => {
    log(`External Wallet Selected: ${event.walletName ?? "null"}`);
  };

  // The handlers are read through a ref, so the one checkout object always reaches the current screen state.
  const handlers = useRef({ onPaymentSuccess, onPaymentError, onExternalWallet });
  handlers.current = { onPaymentSuccess, onPaymentError, onExternalWallet };

  // Builds one checkout service per mount. The empty dependency list matters: rebuilding it on a
  // later render would clear the service that an open checkout reports to.
  useEffect(() => {
    const service = new PaymentGatewayService();
    service.onSuccess = (event) => handlers.current.onPaymentSuccess(event);
    service.onError = (event) => handlers.current.onPaymentError(event);
    service.onExternalWallet = (event) => handlers.current.onExternalWallet(event);
    gateway.current = service;
    return () => {
      // Events that arrive after the screen is gone are dropped.
      service.clear();
      gateway.current = null;
    };
  }, []);

  const addMoney = async () => {
    const message = validateTopUpAmount(amountText);
    // Set even when the message is null, so that a valid amount clears the error from the previous
    // attempt.
    setFieldError(message);
    if (message !== null) return;
    setLoading(true);
    try {
      // Read at the moment of payment and thrown on when missing, so the catch below reports it
      // like any other start failure.
      const store = appStore.get(selectedStoreProvider);
      if (store === null) throw new AppError("No store selected");
      const amount = parseNumberText(amountText);
      if (amount === null) throw new AppError("Please enter a valid amount");
      // Converting to paise and back makes the recorded and described amount match what toPaise
      // yields, not the raw typed number.
      const paid = toPaise(amount) / 100;
      log(`📱 Opening Razorpay for ₹${amount}`);
      // Must come before the checkout opens, since recordTopUp refuses a success event when this
      // is empty.
      charged.current = { storeId: store.id, amount: paid };
      await gateway.current?.openCheckout({
        storeId: store.id,
        amount,
        description: `Add ₹${paid.toFixed(2)} to promotion wallet`,
        email: store.email ?? paymentPrefillEmail(),
        name: store.name,
        contact: store.phoneNumber,
      });
      // The spinner ends after this pause, not when the payment does. If the payment succeeds, the
      // crediting flag takes over and locks the button again.
      await new Promise((resolve) => setTimeout(resolve, CHECKOUT_SETTLE_MS));
      if (mounted()) setLoading(false);
    } catch (error) {
      log(`❌ Error in _addMoney: ${errorText(error)}`);
      if (!mounted()) return;
      setLoading(false);
      snack(`Error: ${errorText(error)}`, { tone: "error", durationMs: START_FAILURE_SNACK_MS });
    }
  };

  return (
    <Box sx={{ minHeight: "100dvh", display: "flex", flexDirection: "column" }} data-testid="wallet-top-up-page">
      <PageAppBar title="Add Money to Wallet" />
      <Box sx={{ p: 2, display: "flex", flexDirection: "column", gap: 2 }}>
        <Card variant="outlined">
          <CardContent sx={{ display: "flex", gap: 1, alignItems: "center" }}>
            <InfoOutlinedIcon color="primary" />
            <Typography>Add money to your promotion wallet to run campaigns</Typography>
          </CardContent>
        </Card>
        <Typography variant="subtitle1" component="label" htmlFor="top-up-amount" fontWeight={700}>Enter Amount</Typography>
        <TextField
          id="top-up-amount"
          placeholder="Enter amount"
          value={amountText}
          onChange={(event) => {
            // Text that fails the pattern is ignored and the controlled field keeps its old value.
            // "12." and ".5" can be typed, while "-5" and "1.2.3" cannot.
            if (AMOUNT_TYPING.test(event.target.value)) setAmountText(event.target.value);
          }}
          error={fieldError !== null}
          helperText={fieldError ?? undefined}
          slotProps={{
            input: { startAdornment: <InputAdornment position="start">₹ </InputAdornment> },
            htmlInput: { inputMode: "decimal", "aria-label": "Amount" },
          }}
        />
        <Typography component="p" variant="subtitle1" fontWeight={700}>Quick Select</Typography>
        <Box sx={{ display: "flex", flexWrap: "wrap", gap: 1 }}>
          {TOP_UP_PRESETS.map((preset) => (
            <Chip key={preset.amount} label={preset.label} onClick={() => setAmountText(String(preset.amount))} />
          ))}
        </Box>
        <Box sx={[{ display: "flex", gap: 1, alignItems: "center", p: 1.5, borderRadius: 2 }, tintPanel("green")]}>
          <LockIcon fontSize="small" />
          <Typography variant="body2">Payments are 100% secure and encrypted</Typography>
          <CheckCircleIcon fontSize="small" sx={{ ml: "auto" }} />
        </Box>
        <KeptTopUpNotices kept={kept} onRetry={(paymentId) => void retryKept(paymentId)} />
        {/* No new checkout while a paid top-up waits for its credit. */}
        <Button fullWidth variant="contained" size="large" disabled={loading || kept.crediting || kept.blocksNewTopUp} onClick={() => void addMoney()}>
          {loading || kept.crediting ? <CircularProgress size={22} aria-label={loading ? "Opening payment" : "Adding to wallet"} /> : "Proceed to Payment"}
        </Button>
      </Box>
    </Box>
  );
}
