import { act, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState, type ComponentType } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { BottomSheet } from "./BottomSheet";
import { PageAppBar } from "./PageAppBar";
import { useModalHost } from "./useModalHost";
import { AppNavigator, navigatorKey, page, PageView, usePage, type NavigatorApi } from "./navigator";
import type { PageTable } from "./pageTypes";

/** A page with its own state, a button that closes this very page with a result, and whether it is on top. */
function Page({ name, subscription }: { name: string; subscription?: { id: string } }) {
  const page = usePage();
  const [count, setCount] = useState(0);
  return (
    <section aria-label={name}>
      <button onClick={() => setCount((c) => c + 1)}>
        {name} tapped {count}
      </button>
      {/* Every stand-in closes with its name, whatever the real page's result. */}
      <button onClick={() => (page.close as (result: unknown) => void)(`${name} closed`)}>Close {name}</button>
      <span>{page.isTop ? `${name} on top` : `${name} below`}</span>
      {subscription && <span>{`${name} of ${subscription.id}`}</span>}
    </section>
  );
}

/** Each name of the table draws a `Page` of that name, with the props it was opened with. */
const testPages = new Proxy({} as Record<string, ComponentType<object>>, {
  get: (drawn, name: string) => (drawn[name] ??= (props: object) => <Page name={name} {...props} />),
}) as unknown as PageTable;

function show(): NavigatorApi {
  render(<AppNavigator pages={testPages} initialPage={page("SplashScreen")} navigatorRef={navigatorKey} />);
  return navigatorKey.current!;
}

/** Names of the pages in the document, shown or hidden, bottom first. */
const pages = () => Array.from(document.querySelectorAll("section"), (s) => s.getAttribute("aria-label"));
const shown = () => screen.getAllByRole("region").map((s) => s.getAttribute("aria-label"));

describe("AppNavigator", () => {
  it("opens a page on top by name, hides the one below with its state, and resolves with the pop result", async () => {
    const nav = show();
    await userEvent.click(screen.getByRole("button", { name: "SplashScreen tapped 0" }));
    let opened!: Promise<unknown>;
    act(() => void (opened = nav.push("WorkingHoursScreen", { store: {} as never })));
    expect([pages(), shown(), nav.depth(), nav.canPop()]).toEqual([["SplashScreen", "WorkingHoursScreen"], ["WorkingHoursScreen"], 2, true]);
    expect(screen.getByText("SplashScreen below", { selector: "span" })).not.toBeVisible();
    act(() => nav.pop<"WorkingHoursScreen">(true));
    await expect(opened).resolves.toBe(true);
    expect(screen.getByRole("button", { name: "SplashScreen tapped 1" })).toBeVisible();
    expect(screen.getByText("SplashScreen on top")).toBeInTheDocument();
  });

  it("hands a page the props it is opened with, by name or as a route chosen earlier", () => {
    const nav = show();
    act(() => void nav.push("SubscriptionDetailsScreen", { subscription: { id: "sub-1" } as never }));
    expect(screen.getByText("SubscriptionDetailsScreen of sub-1")).toBeVisible();
    act(() => nav.replace(page("DeliveryScheduleScreen", { subscription: { id: "sub-2" } as never })));
    expect([pages(), screen.getByText("DeliveryScheduleScreen of sub-2")]).toEqual([["SplashScreen", "DeliveryScheduleScreen"], expect.anything()]);
  });

  it("replace takes the current page's place and leaves the pages below", () => {
    const nav = show();
    act(() => void nav.push("StoreCategoryScreen"));
    act(() => nav.replace("LoginScreen"));
    expect([pages(), nav.depth()]).toEqual([["SplashScreen", "LoginScreen"], 2]);
  });

  it("replaceAll leaves the new page as the only one and ends the waits of the removed ones", async () => {
    const nav = show();
    let first!: Promise<unknown>;
    act(() => void (first = nav.push("MyStoresScreen")));
    act(() => void nav.pushDialog("WalletTopUpScreen"));
    act(() => nav.replaceAll("LoginScreen"));
    expect([pages(), nav.depth(), nav.canPop()]).toEqual([["LoginScreen"], 1, false]);
    await expect(first).resolves.toBeUndefined();
  });

  it("a full-screen dialog is drawn over the page below, which stays shown", async () => {
    const nav = show();
    let answered!: Promise<unknown>;
    act(() => void (answered = nav.pushDialog("WalletTopUpScreen")));
    expect(screen.getByRole("dialog")).toContainElement(screen.getByRole("region", { name: "WalletTopUpScreen" }));
    expect(screen.getByText("SplashScreen below", { selector: "span" })).toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "Close WalletTopUpScreen" }));
    await expect(answered).resolves.toBe("WalletTopUpScreen closed");
    expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
  });

  it("a page's own close removes that page even when another lies on top of it", async () => {
    const nav = show();
    act(() => void nav.push("MyStoresScreen"));
    act(() => void nav.push("AppPreferencesScreen"));
    await userEvent.click(screen.getByRole("button", { name: "Close MyStoresScreen", hidden: true }));
    expect(pages()).toEqual(["SplashScreen", "AppPreferencesScreen"]);
  });

  it("never pops the last page", () => {
    const nav = show();
    act(() => nav.pop());
    expect([pages(), nav.maybePop()]).toEqual([["SplashScreen"], false]);
  });

  it("the back action closes a page but not a full-screen dialog", () => {
    const nav = show();
    act(() => void nav.push("MyStoresScreen"));
    act(() => void nav.pushDialog("WalletTopUpScreen"));
    expect(nav.maybePop()).toBe(true);
    expect(pages()).toEqual(["SplashScreen", "MyStoresScreen", "WalletTopUpScreen"]);
    act(() => nav.pop());
    act(() => void nav.maybePop());
    expect(pages()).toEqual(["SplashScreen"]);
  });

  it("a page's app bar offers Back only where the page can be closed", async () => {
    const placeholders = new Proxy({}, { get: (_, name: string) => () => <PageAppBar title={name} /> }) as PageTable;
    render(<AppNavigator pages={placeholders} initialPage={page("DashboardScreen", { store: {} as never })} navigatorRef={navigatorKey} />);
    expect(screen.getByRole("heading", { name: "DashboardScreen" })).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "Back" })).not.toBeInTheDocument();
    act(() => void navigatorKey.current!.push("EarningsScreen", { store: {} as never }));
    await userEvent.click(screen.getByRole("button", { name: "Back" }));
    expect(navigatorKey.current!.depth()).toBe(1);
  });
});

describe("PageView", () => {
  it("draws a page of the table in place, inside the page that shows it", () => {
    const Shell = () => <PageView name="OrdersScreen" props={{ store: {} as never }} />;
    render(<AppNavigator pages={testPages} initialPage={<Shell />} navigatorRef={navigatorKey} />);
    expect(pages()).toEqual(["OrdersScreen"]);
    expect(screen.getByText("OrdersScreen on top")).toBeVisible();
  });
});

/** A page with a sheet of its own and one shown through the modal host, each with a close button of its own. */
function SheetPage({ name }: { name: string }) {
  const [open, setOpen] = useState(false);
  const [host, showModal] = useModalHost();
  const [answer, setAnswer] = useState("none");
  const openHosted = async () => {
    const result = await showModal<string>((close) => (
      <BottomSheet title="Hosted sheet" onClose={() => close()}>
        <button onClick={() => close("picked")}>Pick</button>
      </BottomSheet>
    ));
    setAnswer(String(result));
  };
  return (
    <section aria-label={name}>
      <button onClick={() => setOpen(true)}>Open sheet</button>
      <button onClick={() => void openHosted()}>Open hosted sheet</button>
      <span>{`answer ${answer}`}</span>
      <BottomSheet title="Own sheet" open={open} onClose={() => setOpen(false)}>
        <button onClick={() => setOpen(false)}>Done</button>
      </BottomSheet>
      {host}
    </section>
  );
}

const sheetPages = new Proxy({} as Record<string, ComponentType<object>>, {
  get: (drawn, name: string) => (drawn[name] ??= () => <SheetPage name={name} />),
}) as unknown as PageTable;

describe("AppNavigator with the browser's history", () => {
  /** How many of the app's entries lie below the current one. */
  const position = () => (window.history.state as { partnerNavigator?: { depth: number } } | null)?.partnerNavigator?.depth;
  /** The browser's Back, and the history event that follows it. */
  const browserBack = async (expected: number) => {
    await act(async () => window.history.back());
    await waitFor(() => expect(position()).toBe(expected));
    await act(async () => {});
  };
  const settled = (expected: number) => waitFor(() => expect(position()).toBe(expected));
  let unmount: () => void = () => {};
  afterEach(() => unmount());

  function showWithHistory(table: PageTable = testPages): NavigatorApi {
    ({ unmount } = render(<AppNavigator pages={table} initialPage={page("SplashScreen")} navigatorRef={navigatorKey} history={window.history} />));
    return navigatorKey.current!;
  }

  it("adds an entry per page opened on top, and the browser's Back closes the top page", async () => {
    const nav = showWithHistory();
    expect(position()).toBe(0);
    act(() => void nav.push("MyStoresScreen"));
    act(() => void nav.push("AppPreferencesScreen"));
    expect(position()).toBe(2);
    await browserBack(1);
    expect(pages()).toEqual(["SplashScreen", "MyStoresScreen"]);
    await browserBack(0);
    expect(pages()).toEqual(["SplashScreen"]);
  });

  it("an in-app close consumes its entry, so that entries don't pile up; replace keeps the count, replaceAll drops all", async () => {
    const nav = showWithHistory();
    act(() => void nav.push("MyStoresScreen"));
    const length = window.history.length;
    await userEvent.click(screen.getByRole("button", { name: "Close MyStoresScreen" }));
    await settled(0);
    act(() => void nav.push("AppPreferencesScreen"));
    // The consumed entry is taken again instead of a new one being added.
    expect([position(), window.history.length]).toEqual([1, length]);
    act(() => nav.replace("LoginScreen"));
    expect(position()).toBe(1);
    act(() => void nav.push("OtpScreen", { phoneNumber: "1", verificationId: "v" }));
    act(() => void nav.push("StoreCategoryScreen"));
    expect(position()).toBe(3);
    act(() => nav.replaceAll("StoreHomeScreen", { store: {} as never }));
    await settled(0);
    expect(pages()).toEqual(["StoreHomeScreen"]);
    // The browser's Back after that has nothing of the app's to close: it leaves.
    act(() => void nav.push("MyStoresScreen"));
    await browserBack(0);
    expect(pages()).toEqual(["StoreHomeScreen"]);
  });

  it("a sheet gets an entry: the browser's Back closes the sheet, not the page, and closing it in the app consumes it", async () => {
    const nav = showWithHistory(sheetPages);
    act(() => void nav.push("MyStoresScreen"));
    const onTop = within(screen.getByRole("region", { name: "MyStoresScreen" }));
    await userEvent.click(onTop.getByRole("button", { name: "Open sheet" }));
    expect(position()).toBe(2);
    await browserBack(1);
    await waitFor(() => expect(screen.queryByRole("dialog", { name: "Own sheet" })).not.toBeInTheDocument());
    expect(pages()).toEqual(["SplashScreen", "MyStoresScreen"]);

    await userEvent.click(onTop.getByRole("button", { name: "Open sheet" }));
    expect(position()).toBe(2);
    await userEvent.click(screen.getByRole("button", { name: "Done" }));
    await settled(1);
    expect(pages()).toEqual(["SplashScreen", "MyStoresScreen"]);
  });

  it("a sheet of the modal host gets one entry, and the browser's Back dismisses it with no answer", async () => {
    const nav = showWithHistory(sheetPages);
    act(() => void nav.push("MyStoresScreen"));
    const onTop = within(screen.getByRole("region", { name: "MyStoresScreen" }));
    await userEvent.click(onTop.getByRole("button", { name: "Open hosted sheet" }));
    expect(position()).toBe(2);
    await browserBack(1);
    expect(await onTop.findByText("answer undefined")).toBeInTheDocument();
    await userEvent.click(onTop.getByRole("button", { name: "Open hosted sheet" }));
    await userEvent.click(screen.getByRole("button", { name: "Pick" }));
    expect(await onTop.findByText("answer picked")).toBeInTheDocument();
    await settled(1);
  });

  it("a full-screen dialog stays on the browser's Back, and keeps its entry", async () => {
    const nav = showWithHistory();
    act(() => void nav.pushDialog("NewOrderAlertScreen", { payload: {} as never }));
    expect(position()).toBe(1);
    await act(async () => window.history.back());
    await settled(1);
    expect(pages()).toEqual(["SplashScreen", "NewOrderAlertScreen"]);
  });

  it("a page's own close of a page below the top consumes one entry", async () => {
    const nav = showWithHistory();
    act(() => void nav.push("MyStoresScreen"));
    act(() => void nav.push("AppPreferencesScreen"));
    await userEvent.click(screen.getByRole("button", { name: "Close MyStoresScreen", hidden: true }));
    await settled(1);
    await browserBack(0);
    expect(pages()).toEqual(["SplashScreen"]);
  });
  it("started on a deep entry of an earlier run (a reload), goes back to the app's first entry: no dead Back", async () => {
    const mark = () => (window.history.state as { partnerNavigator?: { run: string; depth: number } } | null)?.partnerNavigator;
    const earlier = (depth: number) => ({ partnerNavigator: { run: "earlier", depth } });
    window.history.pushState(earlier(0), "");
    for (const depth of [1, 2, 3]) window.history.pushState(earlier(depth), "");
    const length = window.history.length;
    const landed: unknown[] = [];
    const onPopState = (event: PopStateEvent) => landed.push(event.state);
    window.addEventListener("popstate", onPopState);
    try {
      const nav = showWithHistory();
      await waitFor(() => expect(mark()).toEqual({ run: expect.not.stringMatching(/^earlier$/), depth: 0 }));
      expect(landed).toEqual([earlier(0)]);

      // Forward onto the earlier run's entries, left above, comes straight back.
      await act(async () => window.history.forward());
      await waitFor(() => expect(landed).toHaveLength(3));
      expect(landed[1]).toEqual(earlier(1));
      expect(mark()?.run).not.toBe("earlier");

      // The next page opened takes the place of those entries; Back closes it, and the first page is the app's first entry.
      act(() => void nav.push("MyStoresScreen"));
      expect([position(), window.history.length]).toEqual([1, length - 2]);
      await browserBack(0);
      expect(pages()).toEqual(["SplashScreen"]);
    } finally {
      window.removeEventListener("popstate", onPopState);
    }
  });

  it("mounted again while its start-up rewind is on its way, goes back once, not past the app's first entry", async () => {
    const earlier = (depth: number) => ({ partnerNavigator: { run: "earlier", depth } });
    // A tab's history whose traversals start a moment later, from wherever the tab is then, as Chromium's do.
    const entries: unknown[] = [{ outside: true }, earlier(0), earlier(1)];
    let index = 2;
    const later = {
      get state() {
        return entries[index];
      },
      get length() {
        return entries.length;
      },
      pushState: (data: unknown) => {
        entries.splice(index + 1, Infinity, data);
        index += 1;
      },
      replaceState: (data: unknown) => void (entries[index] = data),
      go: (delta: number) =>
        void setTimeout(() => {
          if (index + delta < 0 || index + delta >= entries.length) return;
          index += delta;
          window.dispatchEvent(new PopStateEvent("popstate", { state: entries[index] }));
        }, 0),
    } as unknown as History;
    const show = () => render(<AppNavigator pages={testPages} initialPage={page("SplashScreen")} navigatorRef={navigatorKey} history={later} />);
    show().unmount();
    ({ unmount } = show());
    await waitFor(() => expect(index).toBe(1));
    // Time for a second traversal, had one been asked for.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(index).toBe(1);
    expect(entries[1]).toEqual({ partnerNavigator: { run: expect.not.stringMatching(/^earlier$/), depth: 0 } });
  });
});

describe("AppNavigator without the browser's history (Android)", () => {
  it("keeps no entries, and its back action closes the top page's sheet before the page", async () => {
    const length = window.history.length;
    render(<AppNavigator pages={sheetPages} initialPage={page("SplashScreen")} navigatorRef={navigatorKey} />);
    const nav = navigatorKey.current!;
    act(() => void nav.push("MyStoresScreen"));
    const onTop = within(screen.getByRole("region", { name: "MyStoresScreen" }));
    await userEvent.click(onTop.getByRole("button", { name: "Open sheet" }));
    expect(window.history.length).toBe(length);
    act(() => void nav.maybePop());
    await waitFor(() => expect(screen.queryByRole("dialog", { name: "Own sheet" })).not.toBeInTheDocument());
    expect(nav.depth()).toBe(2);
    act(() => void nav.maybePop());
    expect([nav.depth(), nav.maybePop()]).toEqual([1, false]);
  });
});
