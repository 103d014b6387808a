import { Dialog } from "@mui/material";
import {
  createContext,
  createElement,
  isValidElement,
  useCallback,
  useContext,
  useEffect,
  useImperativeHandle,
  useRef,
  useState,
  type ComponentType,
  type ReactNode,
  type Ref,
} from "react";
import type { PageName, PageProps, PagePropsArg, PageResult, PageRoute, PageTable } from "./pageTypes";

/**
 * The app's one stack navigator. Pages are opened by name from the table of pages that the app root hands it, so
 * that opening a page needs none of its code. Pages below the top stay mounted (hidden) so
 * that going back finds them as they were; a full-screen dialog is drawn over the page below it. Sheets and dialogs
 * that a page opens register as back layers above it, so that Back closes them first.
 */
export interface NavigatorApi {
  /** Open a page on top; resolves with the value it is popped with. */
  push<N extends PageName>(name: N, ...props: PagePropsArg<N>): Promise<PageResult<N> | undefined>;
  push(route: PageRoute): Promise<unknown>;
  /** The new page takes the current page's place. */
  replace<N extends PageName>(name: N, ...props: PagePropsArg<N>): void;
  replace(route: PageRoute): void;
  /** Open the page and remove every page below it. */
  replaceAll<N extends PageName>(name: N, ...props: PagePropsArg<N>): void;
  replaceAll(route: PageRoute): void;
  /** Open a page as a full-screen dialog; resolves with the value it is popped with. */
  pushDialog<N extends PageName>(name: N, ...props: PagePropsArg<N>): Promise<PageResult<N> | undefined>;
  /** Close the top page; a result is typed by naming the page: `pop<"WorkingHoursScreen">(true)`. */
  pop<N extends PageName = never>(result?: PageResult<N>): void;
  canPop(): boolean;
  /**
   * The back action (Android's back button, the browser's Back): closes the top sheet or dialog of the top page, else
   * the top page unless it is the last one or a full-screen dialog (which closes only through its own actions). False
   * when there was nothing to close, so the app may exit.
   */
  maybePop(): boolean;
  /** Number of pages, for tests and diagnostics. */
  depth(): number;
}

/** A page to open later, chosen in code: `navigator.replace(page("LoginScreen"))`. */
export function page<N extends PageName>(name: N, ...props: PagePropsArg<N>): PageRoute {
  return { name, props: props[0] ?? {} } as PageRoute;
}

/** Holds the navigator once the root app has drawn its first frame. */
export const navigatorKey: { current: NavigatorApi | null } = { current: null };

const PagesContext = createContext<PageTable | null>(null);

function drawPage(pages: PageTable, name: PageName, props: object | undefined): ReactNode {
  const Page = pages[name] as ComponentType<object>;
  return createElement(Page, props ?? {});
}

/** Draws a page of the table in place, as the home shell draws its pages under its own bars. */
export function PageView<N extends PageName>({ name, props }: { name: N; props: PageProps[N] }) {
  const pages = useContext(PagesContext);
  if (!pages) throw new Error("No pages");
  return drawPage(pages, name, props);
}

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
  /** Puts a back layer over this page until the returned release is called. */
  openLayer(onBack: () => void): () => void;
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

/**
 * This page's own handle: close it with a result, whether it is the top page, and whether it can be closed. A page
 * that closes with a result names itself, `usePage<"WorkingHoursScreen">()`, so that the result is the one its
 * openers are promised.
 */
export function usePage<N extends PageName = never>(): { close: (result?: PageResult<N>) => void; isTop: boolean; canClose: boolean; titleId: string } {
  const ctx = useContext(PageContext);
  return ctx
    ? { close: ctx.close, isTop: ctx.isTop, canClose: ctx.canClose, titleId: ctx.titleId }
    : { close: () => {}, isTop: true, canClose: false, titleId: "page-title" };
}

/** True inside a modal whose back layer its host already holds, so that the sheet or dialog in it adds none. */
const LayerHeldContext = createContext(false);

/** Marks the modals drawn inside as already holding a back layer (the modal host opens one per modal). */
export function LayerHeld({ children }: { children: ReactNode }) {
  return <LayerHeldContext.Provider value>{children}</LayerHeldContext.Provider>;
}

const noLayer = () => () => {};

/**
 * Opens back layers over this page: each call puts one on top, whose `onBack` the next back action calls instead of
 * closing the page, until its release is called. Outside a navigator (a screen drawn alone) it does nothing.
 */
export function useBackLayers(): (onBack: () => void) => () => void {
  return useContext(PageContext)?.openLayer ?? noLayer;
}

/** While `open`, the back action calls `onClose` (closing this sheet, dialog or menu) instead of closing the page. */
export function useBackLayer(open: boolean, onClose: () => void): void {
  const openLayer = useBackLayers();
  const held = useContext(LayerHeldContext);
  const latest = useRef(onClose);
  useEffect(() => {
    latest.current = onClose;
  });
  useEffect(() => {
    if (!open || held) return;
    return openLayer(() => latest.current());
  }, [open, held, openLayer]);
}

/**
 * Drawn inside a dialog or drawer (whose content exists only while it is shown): the back action calls `onBack`
 * instead of closing the page.
 */
export function BackLayer({ onBack }: { onBack: () => void }): null {
  useBackLayer(true, onBack);
  return null;
}

let nextId = 1;

interface Layer {
  id: number;
  entryId: number;
  onBack: () => void;
}

/** The key of the navigator's own value in a history entry's state. */
const HISTORY_KEY = "partnerNavigator";

interface HistoryMark {
  /** Which run of the app made the entry: entries of an earlier run (before a reload) are not this run's. */
  run: string;
  /**
   * How many of this run's entries lie below this one, the first (the app's own) being 0. Every run starts on the
   * app's first entry, so it is also how many of the app's entries lie below.
   */
  depth: number;
  /** Set on the entry a start-up left to go back to the app's first entry. */
  rewinding?: boolean;
}

/** The navigator's mark on a history entry, whichever run made it; null on an entry with none. */
function markOf(state: unknown): HistoryMark | null {
  const mark = typeof state === "object" && state !== null ? (state as Record<string, unknown>)[HISTORY_KEY] : undefined;
  if (typeof mark !== "object" || mark === null) return null;
  const { run, depth, rewinding } = mark as Partial<HistoryMark>;
  if (typeof run !== "string" || typeof depth !== "number" || !Number.isInteger(depth) || depth < 0) return null;
  return rewinding === true ? { run, depth, rewinding } : { run, depth };
}

export function AppNavigator({
  pages,
  initialPage,
  navigatorRef,
  history,
}: {
  /** Every page that can be opened by name. */
  pages: PageTable;
  /** The first page: a name from the table, or (in tests) a page drawn as it is. */
  initialPage: PageRoute | ReactNode;
  navigatorRef?: Ref<NavigatorApi>;
  /**
   * The browser's session history, in the web build: each page and back layer above the first page gets an entry,
   * so that the browser's Back (and a phone's back gesture) closes it as the app's back action does, and on the first
   * page leaves. Without it (Android, which has its back button) the navigator keeps no entries.
   */
  history?: History;
}) {
  const pagesRef = useRef(pages);
  pagesRef.current = pages;
  const draw = (target: PageRoute | ReactNode, props?: object): ReactNode => {
    if (typeof target === "string") return drawPage(pagesRef.current, target as PageName, props);
    if (isRoute(target)) return drawPage(pagesRef.current, target.name, target.props);
    return target;
  };
  const [stack, setStack] = useState<Entry[]>(() => [{ id: nextId++, page: draw(initialPage), dialog: false }]);
  const stackRef = useRef(stack);
  stackRef.current = stack;

  const layers = useRef<Layer[]>([]);

  // The history entries this run owns above its first one, and whether a traversal of ours is still on its way.
  const historyRef = useRef(history);
  const run = useRef("");
  const owned = useRef(0);
  const traversing = useRef(false);
  // Going back to the app's first entry at start-up, over the entries of an earlier run.
  const rewinding = useRef(false);

  /** Adds or consumes entries until there is one per page above the first and one per back layer. */
  const syncHistory = useCallback(() => {
    const browser = historyRef.current;
    if (!browser || !run.current || traversing.current) return;
    const wanted = stackRef.current.length - 1 + layers.current.length;
    while (owned.current < wanted) {
      owned.current += 1;
      const mark: HistoryMark = { run: run.current, depth: owned.current };
      browser.pushState({ [HISTORY_KEY]: mark }, "");
    }
    if (owned.current > wanted) {
      // An in-app close consumes its entries, so that they don't pile up under later pages.
      traversing.current = true;
      browser.go(wanted - owned.current);
    }
  }, []);

  const update = useCallback(
    (change: (entries: Entry[]) => Entry[]) => {
      const next = change(stackRef.current);
      stackRef.current = next;
      setStack(next);
      syncHistory();
    },
    [syncHistory],
  );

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

  const releaseLayer = useCallback(
    (id: number) => {
      const before = layers.current.length;
      layers.current = layers.current.filter((layer) => layer.id !== id);
      if (layers.current.length !== before) syncHistory();
    },
    [syncHistory],
  );

  const openers = useRef(new Map<number, (onBack: () => void) => () => void>());
  /** The stable layer opener of one page. */
  const layerOpener = (entryId: number) => {
    let opener = openers.current.get(entryId);
    if (!opener) {
      opener = (onBack) => {
        const id = nextId++;
        layers.current = [...layers.current, { id, entryId, onBack }];
        syncHistory();
        return () => releaseLayer(id);
      };
      openers.current.set(entryId, opener);
    }
    return opener;
  };

  /** The back action; false when there was nothing to close. */
  const back = useCallback((): boolean => {
    const entries = stackRef.current;
    const top = entries[entries.length - 1];
    const layer = layers.current.findLast((l) => l.entryId === top.id);
    if (layer) {
      // Released here rather than when the sheet has gone, so that its history entry counts as used at once.
      releaseLayer(layer.id);
      layer.onBack();
      return true;
    }
    if (entries.length <= 1) return false;
    if (!top.dialog) closeEntry(top.id);
    return true;
  }, [closeEntry, releaseLayer]);

  const api = useRef<NavigatorApi>(null as unknown as NavigatorApi);
  if (!api.current) {
    const open = (page: ReactNode, dialog: boolean) =>
      new Promise<unknown>((resolve) => update((list) => [...list, { id: nextId++, page, dialog, resolve }]));
    const dropAll = (entries: Entry[]) => entries.forEach((e) => e.resolve?.(undefined));
    type Target = PageName | PageRoute;
    api.current = {
      push: (target: Target, props?: object) => open(draw(target, props), false) as Promise<never>,
      pushDialog: (target: Target, props?: object) => open(draw(target, props), true) as Promise<never>,
      replace: (target: Target, props?: object) => {
        const top = stackRef.current[stackRef.current.length - 1];
        const page = draw(target, props);
        update((list) => [...list.slice(0, -1), { id: nextId++, page, dialog: false, resolve: top?.resolve }]);
      },
      replaceAll: (target: Target, props?: object) => {
        const old = stackRef.current;
        const page = draw(target, props);
        update(() => [{ id: nextId++, page, dialog: false }]);
        dropAll(old);
      },
      pop: (result?: unknown) => {
        const top = stackRef.current[stackRef.current.length - 1];
        if (top) closeEntry(top.id, result);
      },
      canPop: () => stackRef.current.length > 1,
      maybePop: back,
      depth: () => stackRef.current.length,
    } as NavigatorApi;
  }

  useImperativeHandle(navigatorRef, () => api.current, []);

  useEffect(() => {
    const browser = history;
    historyRef.current = browser;
    if (!browser) return;
    run.current = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
    owned.current = 0;
    const claimFirst = () => {
      const first: HistoryMark = { run: run.current, depth: 0 };
      browser.replaceState({ [HISTORY_KEY]: first }, "");
    };
    // Started (reloaded) on an entry above the app's first: the entries below are an earlier run's, whose pages are
    // gone, so a Back onto them would do nothing. The run goes back to the app's first entry and starts there, so
    // that the first Back leaves the app. (The entries above it go with the next page opened.)
    // The entry is marked first, so that a navigator mounted again while the rewind is on its way waits for it
    // instead of going back once more, which would leave the app.
    const current = markOf(browser.state);
    const below = current?.depth ?? 0;
    rewinding.current = current?.rewinding === true || (below > 0 && below < browser.length);
    traversing.current = rewinding.current;
    if (current && rewinding.current && !current.rewinding) {
      const marked: HistoryMark = { ...current, rewinding: true };
      browser.replaceState({ [HISTORY_KEY]: marked }, "");
      // Chromium may drop or misplace a traversal asked for while the reloaded page is still loading: wait for its
      // load. (Not undone by a remount: the next navigator waits for this traversal.)
      if (document.readyState === "complete") browser.go(-below);
      else window.addEventListener("load", () => setTimeout(() => browser.go(-below), 0), { once: true });
    } else if (!rewinding.current) claimFirst();
    const onPopState = (event: PopStateEvent) => {
      const mark = markOf(event.state);
      if (rewinding.current) {
        rewinding.current = false;
        traversing.current = false;
        claimFirst();
        syncHistory();
        return;
      }
      if (mark && mark.run !== run.current && mark.depth !== owned.current) {
        // Forward onto an entry of an earlier run, left above the first: back to where this run is.
        traversing.current = true;
        browser.go(owned.current - mark.depth);
        return;
      }
      const depth = mark?.run === run.current ? mark.depth : 0;
      const ours = traversing.current;
      traversing.current = false;
      const shown = owned.current;
      owned.current = depth;
      // The browser's Back: one back action per entry left. (Forward lands on an entry already consumed: sync undoes it.)
      if (!ours) for (let step = depth; step < shown; step++) back();
      syncHistory();
    };
    window.addEventListener("popstate", onPopState);
    syncHistory();
    return () => {
      window.removeEventListener("popstate", onPopState);
      historyRef.current = undefined;
      run.current = "";
      rewinding.current = false;
    };
  }, [history, back, syncHistory]);

  // A closed page's layer opener goes with it.
  useEffect(() => {
    const ids = new Set(stack.map((e) => e.id));
    for (const id of openers.current.keys()) if (!ids.has(id)) openers.current.delete(id);
  }, [stack]);

  // The visible page is the top non-dialog entry; dialogs above it are drawn over it.
  let visibleIndex = stack.length - 1;
  while (visibleIndex > 0 && stack[visibleIndex].dialog) visibleIndex--;

  return (
    <PagesContext.Provider value={pages}>
      {stack.map((entry, index) => {
        const value: PageContextValue = {
          navigator: api.current,
          close: (result) => closeEntry(entry.id, result),
          openLayer: layerOpener(entry.id),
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
    </PagesContext.Provider>
  );
}

function isRoute(value: unknown): value is PageRoute {
  return typeof value === "object" && value !== null && !isValidElement(value) && typeof (value as { name?: unknown }).name === "string";
}
