import { act, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState, type ComponentType } from "react";
import { describe, expect, it } from "vitest";
import { PageAppBar } from "./PageAppBar";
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
