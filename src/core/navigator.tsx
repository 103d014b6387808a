import { Dialog } from "@mui/material";
import { createContext, createElement, isValidElement, useCallback, useContext, useImperativeHandle, useRef, useState, type ComponentType, type ReactNode, type Ref } from "react";
import type { PageName, PageProps, PagePropsArg, PageResult, PageRoute, PageTable } from "./pageTypes";

/**
 * The app's one stack navigator. Pages are opened by name from the table of pages that the app root hands it, so
 * that no screen imports another. Pages below the top stay mounted (hidden) so that going back finds them as they
 * were; a full-screen dialog is drawn over the page below it.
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

export function AppNavigator({
  pages,
  initialPage,
  navigatorRef,
}: {
  /** Every page that can be opened by name. */
  pages: PageTable;
  /** The first page: a name from the table, or (in tests) a page drawn as it is. */
  initialPage: PageRoute | ReactNode;
  navigatorRef?: Ref<NavigatorApi>;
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
    } as NavigatorApi;
  }

  useImperativeHandle(navigatorRef, () => api.current, []);

  // The visible page is the top non-dialog entry; dialogs above it are drawn over it.
  let visibleIndex = stack.length - 1;
  while (visibleIndex > 0 && stack[visibleIndex].dialog) visibleIndex--;

  return (
    <PagesContext.Provider value={pages}>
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
    </PagesContext.Provider>
  );
}

function isRoute(value: unknown): value is PageRoute {
  return typeof value === "object" && value !== null && !isValidElement(value) && typeof (value as { name?: unknown }).name === "string";
}
