import { Alert, Snackbar } from "@mui/material";
import { createContext, useCallback, useContext, useEffect, useState, type ReactNode } from "react";

/** success green, error red, warning orange (missing input or a pending state), info neutral. */
export type SnackTone = "success" | "error" | "warning" | "info" | "plain";

export interface SnackOptions {
  tone?: SnackTone;
  /** Defaults to 4 s. */
  durationMs?: number;
}

type Show = (message: string, options?: SnackOptions) => void;

const SnackbarContext = createContext<Show>(() => {});
const InsetContext = createContext<(px: number) => void>(() => {});

export const SNACK_DEFAULT_MS = 4000;

export function SnackbarHost({ children }: { children: ReactNode }) {
  const [bottomInset, setBottomInset] = useState(0);
  const [snack, setSnack] = useState<{ key: number; message: string; tone: SnackTone; durationMs: number } | null>(null);
  const show = useCallback<Show>((message, options) => {
    setSnack({ key: Date.now() + Math.random(), message, tone: options?.tone ?? "plain", durationMs: options?.durationMs ?? SNACK_DEFAULT_MS });
  }, []);
  return (
    <SnackbarContext.Provider value={show}>
      <InsetContext.Provider value={setBottomInset}>{children}</InsetContext.Provider>
      {snack && (
        <Snackbar
          key={snack.key}
          open
          autoHideDuration={snack.durationMs}
          onClose={(_, reason) => reason !== "clickaway" && setSnack(null)}
          anchorOrigin={{ vertical: "bottom", horizontal: "center" }}
          sx={bottomInset > 0 ? { bottom: { xs: bottomInset + 8 } } : undefined}
        >
          {snack.tone === "plain" ? (
            <Alert icon={false} variant="filled" sx={{ bgcolor: "grey.900", color: "common.white", width: "100%" }} role="status">
              {snack.message}
            </Alert>
          ) : (
            <Alert severity={snack.tone} variant="filled" sx={{ width: "100%" }} role="status">
              {snack.message}
            </Alert>
          )}
        </Snackbar>
      )}
    </SnackbarContext.Provider>
  );
}

/** Shows one snack bar at a time; a new one replaces the one showing. */
export function useSnackbar(): Show {
  return useContext(SnackbarContext);
}

/** A page with a bar along its bottom edge (the home shell's navigation) keeps snack bars above it while shown. */
export function useSnackbarBottomInset(px: number): void {
  const setInset = useContext(InsetContext);
  useEffect(() => {
    setInset(px);
    return () => setInset(0);
  }, [px, setInset]);
}
