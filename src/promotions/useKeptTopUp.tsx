import { Alert, Box, Button, CircularProgress } from "@mui/material";
import { atom, useAtomValue } from "jotai";
import { useCallback, useEffect, useMemo } from "react";
import { supportEmail } from "#/core/config";
import { errorText } from "#/core/errorText";
import { useSnackbar } from "#/core/snackbar";
import { useMounted } from "#/core/useMounted";
import { appStore } from "#/providers/appStore";
import { creditTopUp, forgetKeptTopUp, readKeptTopUps, settleKeptTopUps, type KeptTopUp, type TopUpCredit } from "./keptTopUp";
import { promotionServiceProvider } from "./promotionService";

export const TOP_UP_SUCCESS_SNACK_MS = 3_000;

/** A kept top-up as the screens show it: `failed` once a post of it failed, `posting` while one runs. */
interface KeptEntry {
  topUp: KeptTopUp;
  failed: boolean;
  posting: boolean;
}

/**
 * Each store's kept top-ups as the screens show them. One list for all screens: the Promotions page and the top-up
 * page open above it show the same payments, and a payment credited on one is gone from the other.
 */
const keptEntriesAtom = atom<Readonly<Record<string, readonly KeptEntry[]>>>({});

/** The stores whose kept top-ups a screen's opening is posting: a second screen opening meanwhile posts none again. */
const settlingAtom = atom<ReadonlySet<string>>(new Set<string>());

// One attempt's outcome is shared by every screen that joined it; it is told once.
const toldOutcomes = new WeakSet<TopUpCredit>();

function changeEntry(storeId: string, paymentId: string, next: (entry: KeptEntry | undefined) => KeptEntry | null): void {
  appStore.set(keptEntriesAtom, (all) => {
    const list = all[storeId] ?? [];
    const at = list.findIndex((e) => e.topUp.paymentId === paymentId);
    const changed = next(at < 0 ? undefined : list[at]);
    const rest = list.filter((_, i) => i !== at);
    const nextList = changed === null ? rest : at < 0 ? [...rest, changed] : list.map((e, i) => (i === at ? changed : e));
    return { ...all, [storeId]: nextList };
  });
}

/** Takes an attempt's outcome into the shared list, whether or not a screen is left to tell it; true when the wallet holds the payment. */
function takeOutcome(storeId: string, topUp: KeptTopUp, outcome: TopUpCredit): boolean {
  if (outcome.kind === "credited" || outcome.kind === "alreadyCredited") {
    changeEntry(storeId, topUp.paymentId, () => null);
    return true;
  }
  // Without a payment id nothing was kept, so there is nothing to show or post again.
  if (topUp.paymentId !== "") {
    const refused = outcome.kind === "refused";
    changeEntry(storeId, topUp.paymentId, () => ({ topUp: { ...topUp, refused }, failed: true, posting: false }));
  }
  return false;
}

/** The list read from the device: it says which payments are kept; what this run already shows of them stays. */
function showKept(storeId: string, kept: KeptTopUp[], posting: boolean): void {
  appStore.set(keptEntriesAtom, (all) => {
    const shown = all[storeId] ?? [];
    const list = kept.map((topUp) => {
      const entry = shown.find((e) => e.topUp.paymentId === topUp.paymentId);
      return { topUp, failed: entry?.failed ?? topUp.refused, posting: !topUp.refused && (posting || (entry?.posting ?? false)) };
    });
    return { ...all, [storeId]: list };
  });
}

function setSettling(storeId: string, on: boolean): void {
  appStore.set(settlingAtom, (stores) => {
    const next = new Set(stores);
    if (on) next.add(storeId);
    else next.delete(storeId);
    return next;
  });
}

/**
 * A screen's view of the store's kept top-ups: read when the screen opens for a store, then the ones the wallet
 * history does not hold yet are posted again at once (unless another screen's opening is posting them); `credit`
 * posts one (a new payment) and `retry` one that failed. Each outcome is told once in a snack bar, by a screen still
 * shown. `credit` and `retry` resolve true when the wallet holds the payment while the screen is still shown.
 */
export function useKeptTopUp(storeId: string | null) {
  const service = useAtomValue(promotionServiceProvider, { store: appStore });
  const all = useAtomValue(keptEntriesAtom, { store: appStore });
  const snack = useSnackbar();
  const mounted = useMounted();

  /** Takes the outcome and tells it unless it was told; true when the wallet holds the payment. */
  const report = useCallback(
    (store: string, topUp: KeptTopUp, outcome: TopUpCredit): boolean => {
      const held = takeOutcome(store, topUp, outcome);
      if (!mounted() || toldOutcomes.has(outcome)) return held;
      toldOutcomes.add(outcome);
      if (outcome.kind === "credited" || outcome.kind === "alreadyCredited") {
        snack(`₹${topUp.amount.toFixed(2)} added successfully!`, { tone: "success", durationMs: TOP_UP_SUCCESS_SNACK_MS });
      } else {
        snack(`Error saving transaction: ${errorText(outcome.error)}`, { tone: "error" });
      }
      return held;
    },
    [mounted, snack],
  );

  const credit = useCallback(
    async (store: string, topUp: KeptTopUp): Promise<boolean> => {
      if (topUp.paymentId !== "") changeEntry(store, topUp.paymentId, (entry) => ({ topUp, failed: entry?.failed ?? false, posting: true }));
      const held = report(store, topUp, await creditTopUp(service, store, topUp));
      return held && mounted();
    },
    [mounted, report, service],
  );

  useEffect(() => {
    if (storeId === null) return;
    let current = true;
    void readKeptTopUps(storeId).then((kept) => {
      if (!current) return;
      const settleHere = !appStore.get(settlingAtom).has(storeId);
      showKept(storeId, kept, settleHere);
      if (!settleHere) return;
      setSettling(storeId, true);
      void settleKeptTopUps(service, storeId, ({ topUp, outcome }) => {
        if (current) report(storeId, topUp, outcome);
        else takeOutcome(storeId, topUp, outcome);
      }).finally(() => setSettling(storeId, false));
    });
    return () => {
      current = false;
    };
  }, [storeId, service, report]);

  const list = useMemo(() => (storeId === null ? [] : (all[storeId] ?? [])), [all, storeId]);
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
      changeEntry(storeId, paymentId, () => null);
      void forgetKeptTopUp(storeId, paymentId);
    },
    [storeId],
  );
  return {
    /** Paid top-ups whose post failed, offered for a retry. */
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
