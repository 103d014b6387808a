import { Dialog } from "@mui/material";
import { createContext, useCallback, useContext, useImperativeHandle, useRef, useState, type ReactNode, type Ref } from "react";

/**
 * The app's one stack navigator. Pages below the top stay mounted (hidden) so that going back
 * finds them as they were; a full-screen dialog is drawn over the page below it.
 */
export interface NavigatorApi {
  /** Open a page on top; resolves with the value it is popped with. */
  push<T = unknown>(page: ReactNode): Promise<T | undefined>;
  /** The new page takes the current page's place. */
  replace(page: ReactNode): void;
  /** Open the page and remove every page below it. */
  replaceAll(page: ReactNode): void;
  /** Open a page as a full-screen dialog; resolves with the value it is popped with. */
  pushDialog<T = unknown>(page: ReactNode): Promise<T | undefined>;
  /** Close the top page with an optional result. */
  pop(result?: unknown): void;
  canPop(): boolean;
  /**
   * The back button: closes the top page unless it is the last one or a full-screen dialog (which
   * closes only through its own actions). False when there was nothing to close, so the app may exit.
   */
  maybePop(): boolean;
  /** Number of pages, for tests and diagnostics. */
  depth(): number;
}

/** Holds the navigator once the root app has drawn its first frame. */
export const navigatorKey: { current: NavigatorApi | null } = { current: null };

interface Entry {
  id: number;
  page: ReactNode;
  dialog: boolean;
  resolve?: (value: unknown) => void;
}

interface PageContextValue {
  navigator: NavigatorApi;
  /** Closes this page (not whatever is on top) with an optional result. */
  close(result?: unknown): void;
  isTop: boolean;
  /** False for the first page of the stack, which nothing can close. */
  canClose: boolean;
  /** The id that the page's heading carries: it names a full-screen dialog page. */
  titleId: string;
}

const PageContext = createContext<PageContextValue | null>(null);

export function useNavigator(): NavigatorApi {
  const ctx = useContext(PageContext);
  if (ctx) return ctx.navigator;
  if (navigatorKey.current) return navigatorKey.current;
  throw new Error("No navigator");
}

/** This page's own handle: close it with a result, whether it is the top page, and whether it can be closed. */
export function usePage(): { close: (result?: unknown) => void; isTop: boolean; canClose: boolean; titleId: string } {
  const ctx = useContext(PageContext);
  return ctx
    ? { close: ctx.close, isTop: ctx.isTop, canClose: ctx.canClose, titleId: ctx.titleId }
    : { close: () => {}, isTop: true, canClose: false, titleId: "page-title" };
}

let nextId = 1;

export function AppNavigator({ initialPage, navigatorRef }: { initialPage: ReactNode; navigatorRef?: Ref<NavigatorApi> }) {
  const [stack, setStack] = useState<Entry[]>(() => [{ id: nextId++, page: initialPage, dialog: false }]);
  const stackRef = useRef(stack);
  stackRef.current = stack;

  const update = useCallback((change: (entries: Entry[]) => Entry[]) => {
    const next = change(stackRef.current);
    stackRef.current = next;
    setStack(next);
  }, []);

  const closeEntry = useCallback(
    (id: number, result?: unknown) => {
      const entries = stackRef.current;
      const index = entries.findIndex((e) => e.id === id);
      if (index < 0 || entries.length <= 1) return;
      const removed = entries[index];
      update((list) => list.filter((e) => e.id !== id));
      removed.resolve?.(result);
    },
    [update],
  );

  const api = useRef<NavigatorApi>(null as unknown as NavigatorApi);
  if (!api.current) {
    const open = (page: ReactNode, dialog: boolean) =>
      new Promise<unknown>((resolve) => update((list) => [...list, { id: nextId++, page, dialog, resolve }]));
    const dropAll = (entries: Entry[]) => entries.forEach((e) => e.resolve?.(undefined));
    api.current = {
      push: (page) => open(page, false) as Promise<never>,
      pushDialog: (page) => open(page, true) as Promise<never>,
      replace: (page) => {
        const top = stackRef.current[stackRef.current.length - 1];
        update((list) => [...list.slice(0, -1), { id: nextId++, page, dialog: false, resolve: top?.resolve }]);
      },
      replaceAll: (page) => {
        const old = stackRef.current;
        update(() => [{ id: nextId++, page, dialog: false }]);
        dropAll(old);
      },
      pop: (result) => {
        const top = stackRef.current[stackRef.current.length - 1];
        if (top) closeEntry(top.id, result);
      },
      canPop: () => stackRef.current.length > 1,
      maybePop: () => {
        const entries = stackRef.current;
        if (entries.length <= 1) return false;
        const top = entries[entries.length - 1];
        if (!top.dialog) closeEntry(top.id);
        return true;
      },
      depth: () => stackRef.current.length,
    };
  }

  useImperativeHandle(navigatorRef, () => api.current, []);

  // The visible page is the top non-dialog entry; dialogs above it are drawn over it.
  let visibleIndex = stack.length - 1;
  while (visibleIndex > 0 && stack[visibleIndex].dialog) visibleIndex--;

  return (
    <>
      {stack.map((entry, index) => {
        const value: PageContextValue = {
          navigator: api.current,
          close: (result) => closeEntry(entry.id, result),
          isTop: index === stack.length - 1,
          canClose: index > 0,
          titleId: `page-${entry.id}-title`,
        };
        const content = <PageContext.Provider value={value}>{entry.page}</PageContext.Provider>;
        if (entry.dialog) {
          return (
            <Dialog key={entry.id} open fullScreen onClose={() => closeEntry(entry.id)} disableEscapeKeyDown aria-labelledby={value.titleId}>
              {content}
            </Dialog>
          );
        }
        // Each page is the document's main content while it is the one shown.
        return (
          <main key={entry.id} style={{ display: index === visibleIndex ? "contents" : "none" }} aria-hidden={index !== visibleIndex}>
            {content}
          </main>
        );
      })}
    </>
  );
}
