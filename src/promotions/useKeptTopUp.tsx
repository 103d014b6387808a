import { Alert, Button, CircularProgress } from "@mui/material";
import { useAtomValue } from "jotai";
import { useCallback, useEffect, useState } from "react";
import { errorText } from "#/core/errorText";
import { useSnackbar } from "#/core/snackbar";
import { useMounted } from "#/core/useMounted";
import { appStore } from "#/providers/appStore";
import { creditTopUp, readKeptTopUp, type KeptTopUp } from "./keptTopUp";
import { promotionServiceProvider } from "./promotionService";

export const TOP_UP_SUCCESS_SNACK_MS = 3_000;

/**
 * A screen's view of the store's kept top-up: read when the screen opens for a store and posted again at once;
 * `credit` posts one (a new payment or a retry) and reports the outcome in a snack bar. `kept` is the top-up whose
 * last post failed, offered for a retry. `credit` resolves true when its post credited the wallet while the screen
 * is still shown.
 */
export function useKeptTopUp(storeId: string | null) {
  const service = useAtomValue(promotionServiceProvider, { store: appStore });
  const snack = useSnackbar();
  const mounted = useMounted();
  const [kept, setKept] = useState<{ storeId: string; topUp: KeptTopUp } | null>(null);
  const [crediting, setCrediting] = useState(false);

  const credit = useCallback(
    async (store: string, topUp: KeptTopUp): Promise<boolean> => {
      setCrediting(true);
      const outcome = await creditTopUp(service, store, topUp);
      if (!mounted()) return false;
      setCrediting(false);
      if (outcome.kind === "credited") {
        setKept(null);
        snack(`₹${topUp.amount.toFixed(2)} added successfully!`, { tone: "success", durationMs: TOP_UP_SUCCESS_SNACK_MS });
        return true;
      }
      // Without a payment id there is nothing to post again.
      setKept(outcome.kind === "failed" && topUp.paymentId !== "" ? { storeId: store, topUp } : null);
      snack(`Error saving transaction: ${errorText(outcome.error)}`, { tone: "error" });
      return false;
    },
    [mounted, service, snack],
  );

  useEffect(() => {
    if (storeId === null) return;
    let current = true;
    void readKeptTopUp(storeId).then((topUp) => {
      if (current && topUp !== null) void credit(storeId, topUp);
    });
    return () => {
      current = false;
    };
  }, [storeId, credit]);

  const shown = kept !== null && kept.storeId === storeId ? kept.topUp : null;
  const retry = useCallback(() => (shown !== null && storeId !== null ? credit(storeId, shown) : Promise.resolve(false)), [credit, shown, storeId]);
  return { kept: shown, crediting, credit, retry };
}

/** A paid top-up that is not in the wallet yet, with the "Retry" that posts it again. */
export function KeptTopUpNotice({ topUp, crediting, onRetry }: { topUp: KeptTopUp; crediting: boolean; onRetry: () => void }) {
  return (
    <Alert
      severity="warning"
      variant="outlined"
      data-testid="kept-top-up"
      action={
        <Button color="inherit" size="small" disabled={crediting} onClick={onRetry}>
          {crediting ? <CircularProgress size={18} color="inherit" aria-label="Adding to wallet" /> : "Retry"}
        </Button>
      }
    >
      {`₹${topUp.amount.toFixed(2)} was paid but has not been added to your wallet yet.`}
    </Alert>
  );
}
