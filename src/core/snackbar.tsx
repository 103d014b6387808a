import { Alert, drawerClasses, modalClasses, Snackbar } from "@mui/material";
import { createContext, useCallback, useContext, useEffect, useLayoutEffect, useState, type ReactNode } from "react";
import { createPortal } from "react-dom";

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
/** Space between a snack bar and the bar or sheet it stands above. */
const SNACK_GAP_PX = 8;
/** A sheet that leaves less room than this above it has the snack bar at the top of the screen instead. */
const MIN_ROOM_ABOVE_SHEET_PX = 96;

interface ModalLayer {
  /** The layer of the open sheet, dialog or menu in front of all others; null when none is open. */
  container: HTMLElement | null;
  /** The height of that layer's bottom sheet, when it is one. */
  sheetHeight: number | null;
}

const NO_MODAL: ModalLayer = { container: null, sheetHeight: null };

const bottomSheetOf = (layer: HTMLElement | null) => layer?.querySelector<HTMLElement>(`.${drawerClasses.paperAnchorBottom}`) ?? null;

function frontModal(): ModalLayer {
  // Every open modal (sheet, dialog, menu) is a layer of its own at the end of the body, the newest in front; the
  // toolkit hides everything else from screen readers while one is open, so a snack bar outside it goes unheard.
  const layers = Array.from(document.body.children).filter(
    (element): element is HTMLElement => element.classList.contains(modalClasses.root) && !element.classList.contains(modalClasses.hidden),
  );
  const container = layers[layers.length - 1] ?? null;
  // The height, not the position: a sheet that is still sliding in already has its final height.
  const sheet = bottomSheetOf(container);
  return { container, sheetHeight: sheet ? sheet.offsetHeight : null };
}

/** Follows the modal in front, and the height of its sheet, while `active` (while a snack bar shows). */
function useFrontModal(active: boolean): ModalLayer {
  const [layer, setLayer] = useState<ModalLayer>(NO_MODAL);
  useLayoutEffect(() => {
    if (!active) return;
    const sheetSize = typeof ResizeObserver === "undefined" ? null : new ResizeObserver(() => update());
    // Layers come and go as children of the body; a kept-mounted one is hidden and shown by its class.
    const layers = new MutationObserver(() => update());
    const update = () => {
      const next = frontModal();
      setLayer((current) => (current.container === next.container && current.sheetHeight === next.sheetHeight ? current : next));
      for (const child of Array.from(document.body.children)) layers.observe(child, { attributes: true, attributeFilter: ["class"] });
      sheetSize?.disconnect();
      const sheet = bottomSheetOf(next.container);
      if (sheet) sheetSize?.observe(sheet);
    };
    layers.observe(document.body, { childList: true });
    update();
    return () => {
      layers.disconnect();
      sheetSize?.disconnect();
      setLayer(NO_MODAL);
    };
  }, [active]);
  return layer;
}

export function SnackbarHost({ children }: { children: ReactNode }) {
  const [bottomInset, setBottomInset] = useState(0);
  const [snack, setSnack] = useState<{ key: number; message: string; tone: SnackTone; durationMs: number } | null>(null);
  const show = useCallback<Show>((message, options) => {
    setSnack({ key: Date.now() + Math.random(), message, tone: options?.tone ?? "plain", durationMs: options?.durationMs ?? SNACK_DEFAULT_MS });
  }, []);
  const modal = useFrontModal(snack !== null);
  // Over an open sheet the snack bar stands just above it, clear of its buttons (at the top when the sheet leaves no
  // room); over a dialog it keeps its place; over a page, above the page's bottom bar when it has one.
  const { sheetHeight } = modal;
  const atTop = sheetHeight !== null && window.innerHeight - sheetHeight < MIN_ROOM_ABOVE_SHEET_PX;
  let bottom: number | null = null;
  if (sheetHeight !== null && !atTop) bottom = sheetHeight + SNACK_GAP_PX;
  else if (!modal.container && bottomInset > 0) bottom = bottomInset + SNACK_GAP_PX;
  const bar = snack && (
    <Snackbar
      key={snack.key}
      open
      autoHideDuration={snack.durationMs}
      onClose={(_, reason) => reason !== "clickaway" && setSnack(null)}
      anchorOrigin={{ vertical: atTop ? "top" : "bottom", horizontal: "center" }}
      // Inline, so that it beats the toolkit's own placement at every screen width and each height adds no style rule.
      style={bottom !== null ? { bottom } : undefined}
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
  );
  return (
    <SnackbarContext.Provider value={show}>
      <InsetContext.Provider value={setBottomInset}>{children}</InsetContext.Provider>
      {/* Inside the modal in front, so that it is drawn over it and screen readers, kept inside it, hear it. */}
      {bar && (modal.container ? createPortal(bar, modal.container) : bar)}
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
