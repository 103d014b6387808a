import { Alert, Box, Button, CircularProgress } from "@mui/material";
import { useAtomValue } from "jotai";
import { useCallback, useEffect, useMemo, useState } from "react";
import { supportEmail } from "#/core/config";
import { errorText } from "#/core/errorText";
import { useSnackbar } from "#/core/snackbar";
import { useMounted } from "#/core/useMounted";
import { appStore } from "#/providers/appStore";
import { creditTopUp, forgetKeptTopUp, readKeptTopUps, settleKeptTopUps, type KeptTopUp, type TopUpCredit } from "./keptTopUp";
import { promotionServiceProvider } from "./promotionService";

export const TOP_UP_SUCCESS_SNACK_MS = 3_000;

/** A kept top-up as a screen shows it: `failed` once a post of it failed here, `posting` while one runs. */
interface KeptEntry {
  topUp: KeptTopUp;
  failed: boolean;
  posting: boolean;
}

/**
 * A screen's view of the store's kept top-ups: read when the screen opens for a store, then the ones the wallet
 * history does not hold yet are posted again at once; `credit` posts one (a new payment) and `retry` one that
 * failed, each reporting the outcome in a snack bar. `credit` and `retry` resolve true when the wallet holds the
 * payment while the screen is still shown.
 */
export function useKeptTopUp(storeId: string | null) {
  const service = useAtomValue(promotionServiceProvider, { store: appStore });
  const snack = useSnackbar();
  const mounted = useMounted();
  const [entries, setEntries] = useState<{ storeId: string; list: KeptEntry[] } | null>(null);

  const change = useCallback((store: string, paymentId: string, next: (entry: KeptEntry | undefined) => KeptEntry | null) => {
    setEntries((current) => {
      const list = current !== null && current.storeId === store ? current.list : [];
      const at = list.findIndex((e) => e.topUp.paymentId === paymentId);
      const changed = next(at < 0 ? undefined : list[at]);
      const rest = list.filter((_, i) => i !== at);
      if (changed === null) return { storeId: store, list: rest };
      return { storeId: store, list: at < 0 ? [...rest, changed] : list.map((e, i) => (i === at ? changed : e)) };
    });
  }, []);

  /** Shows how an attempt ended; true when the wallet holds the payment. */
  const report = useCallback(
    (store: string, topUp: KeptTopUp, outcome: TopUpCredit): boolean => {
      if (outcome.kind === "credited" || outcome.kind === "alreadyCredited") {
        change(store, topUp.paymentId, () => null);
        snack(`₹${topUp.amount.toFixed(2)} added successfully!`, { tone: "success", durationMs: TOP_UP_SUCCESS_SNACK_MS });
        return true;
      }
      // Without a payment id nothing was kept, so there is nothing to show or post again.
      if (topUp.paymentId !== "") {
        const refused = outcome.kind === "refused";
        change(store, topUp.paymentId, () => ({ topUp: { ...topUp, refused }, failed: true, posting: false }));
      }
      snack(`Error saving transaction: ${errorText(outcome.error)}`, { tone: "error" });
      return false;
    },
    [change, snack],
  );

  const credit = useCallback(
    async (store: string, topUp: KeptTopUp): Promise<boolean> => {
      if (topUp.paymentId !== "") change(store, topUp.paymentId, (entry) => ({ topUp, failed: entry?.failed ?? false, posting: true }));
      const outcome = await creditTopUp(service, store, topUp);
      if (!mounted()) return false;
      return report(store, topUp, outcome);
    },
    [change, mounted, report, service],
  );

  useEffect(() => {
    if (storeId === null) return;
    let current = true;
    void readKeptTopUps(storeId).then((kept) => {
      if (!current) return;
      const list = kept.map((topUp) => ({ topUp, failed: topUp.refused, posting: !topUp.refused }));
      setEntries({ storeId, list });
      void settleKeptTopUps(service, storeId, ({ topUp, outcome }) => {
        if (current && mounted()) report(storeId, topUp, outcome);
      });
    });
    return () => {
      current = false;
    };
  }, [storeId, service, mounted, report]);

  const list = useMemo(() => (entries !== null && entries.storeId === storeId ? entries.list : []), [entries, storeId]);
  const retry = useCallback(
    (paymentId: string): Promise<boolean> => {
      const entry = list.find((e) => e.topUp.paymentId === paymentId && !e.topUp.refused);
      return entry !== undefined && storeId !== null ? credit(storeId, entry.topUp) : Promise.resolve(false);
    },
    [credit, list, storeId],
  );
  const dismiss = useCallback(
    (paymentId: string) => {
      if (storeId === null) return;
      change(storeId, paymentId, () => null);
      void forgetKeptTopUp(storeId, paymentId);
    },
    [change, storeId],
  );
  return {
    /** Paid top-ups whose post failed here, offered for a retry. */
    waiting: list.filter((e) => e.failed && !e.topUp.refused),
    /** Paid top-ups the backend refused for good, shown for the partner to take to support. */
    refused: list.filter((e) => e.topUp.refused).map((e) => e.topUp),
    crediting: list.some((e) => e.posting),
    /** A paid top-up still waits for its credit: no new checkout meanwhile. A refused one does not hold it back. */
    blocksNewTopUp: list.some((e) => !e.topUp.refused),
    credit,
    retry,
    dismiss,
  };
}

/**
 * The store's paid top-ups that are not in the wallet: each waiting one with the "Retry" that posts it again, each
 * refused one with its payment id and the support address, and a "Dismiss" once the partner has taken note.
 */
export function KeptTopUpNotices({ kept, onRetry }: { kept: ReturnType<typeof useKeptTopUp>; onRetry: (paymentId: string) => void }) {
  if (kept.waiting.length === 0 && kept.refused.length === 0) return null;
  return (
    <Box sx={{ display: "flex", flexDirection: "column", gap: 1 }}>
      {kept.waiting.map(({ topUp, posting }) => (
        <Alert
          key={topUp.paymentId}
          severity="warning"
          variant="outlined"
          data-testid="kept-top-up"
          action={
            <Button color="inherit" size="small" disabled={posting} onClick={() => onRetry(topUp.paymentId)}>
              {posting ? <CircularProgress size={18} color="inherit" aria-label="Adding to wallet" /> : "Retry"}
            </Button>
          }
        >
          {`₹${topUp.amount.toFixed(2)} was paid but has not been added to your wallet yet.`}
        </Alert>
      ))}
      {kept.refused.map((topUp) => (
        <Alert
          key={topUp.paymentId}
          severity="error"
          variant="outlined"
          data-testid="refused-top-up"
          action={
            <Button color="inherit" size="small" onClick={() => kept.dismiss(topUp.paymentId)}>
              Dismiss
            </Button>
          }
        >
          {`Payment could not be verified: ₹${topUp.amount.toFixed(2)} was paid but cannot be added to your wallet. ` +
            `Write to ${supportEmail()} with the payment id ${topUp.paymentId}.`}
        </Alert>
      ))}
    </Box>
  );
}
