import { act, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { describe, expect, it } from "vitest";
import { AppNavigator, navigatorKey, usePage, type NavigatorApi } from "./navigator";
import { PlaceholderScreen } from "./PlaceholderScreen";

/** A page with its own state, a button that closes this very page with a result, and whether it is on top. */
function Page({ name, result }: { name: string; result?: string }) {
  const page = usePage();
  const [count, setCount] = useState(0);
  return (
    <section aria-label={name}>
      <button onClick={() => setCount((c) => c + 1)}>
        {name} tapped {count}
      </button>
      <button onClick={() => page.close(result)}>Close {name}</button>
      <span>{page.isTop ? `${name} on top` : `${name} below`}</span>
    </section>
  );
}

function show(): NavigatorApi {
  render(<AppNavigator initialPage={<Page name="Home" />} navigatorRef={navigatorKey} />);
  return navigatorKey.current!;
}

/** Names of the pages in the document, shown or hidden, bottom first. */
const pages = () => Array.from(document.querySelectorAll("section"), (s) => s.getAttribute("aria-label"));
const shown = () => screen.getAllByRole("region").map((s) => s.getAttribute("aria-label"));

describe("AppNavigator", () => {
  it("opens a page on top, hides the one below with its state, and resolves with the pop result", async () => {
    const nav = show();
    await userEvent.click(screen.getByRole("button", { name: "Home tapped 0" }));
    let opened!: Promise<unknown>;
    act(() => void (opened = nav.push(<Page name="Details" />)));
    expect([pages(), shown(), nav.depth(), nav.canPop()]).toEqual([["Home", "Details"], ["Details"], 2, true]);
    expect(screen.getByText("Home below", { selector: "span" })).not.toBeVisible();
    act(() => nav.pop("saved"));
    await expect(opened).resolves.toBe("saved");
    expect(screen.getByRole("button", { name: "Home tapped 1" })).toBeVisible();
    expect(screen.getByText("Home on top")).toBeInTheDocument();
  });

  it("replace takes the current page's place and leaves the pages below", () => {
    const nav = show();
    act(() => void nav.push(<Page name="Splash" />));
    act(() => nav.replace(<Page name="Login" />));
    expect([pages(), nav.depth()]).toEqual([["Home", "Login"], 2]);
  });

  it("replaceAll leaves the new page as the only one and ends the waits of the removed ones", async () => {
    const nav = show();
    let first!: Promise<unknown>;
    act(() => void (first = nav.push(<Page name="Orders" />)));
    act(() => void nav.pushDialog(<Page name="Alert" />));
    act(() => nav.replaceAll(<Page name="Login" />));
    expect([pages(), nav.depth(), nav.canPop()]).toEqual([["Login"], 1, false]);
    await expect(first).resolves.toBeUndefined();
  });

  it("a full-screen dialog is drawn over the page below, which stays shown", async () => {
    const nav = show();
    let answered!: Promise<unknown>;
    act(() => void (answered = nav.pushDialog(<Page name="New order" result="accepted" />)));
    expect(screen.getByRole("dialog")).toContainElement(screen.getByRole("region", { name: "New order" }));
    expect(screen.getByText("Home below", { selector: "span" })).toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "Close New order" }));
    await expect(answered).resolves.toBe("accepted");
    expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
  });

  it("a page's own close removes that page even when another lies on top of it", async () => {
    const nav = show();
    act(() => void nav.push(<Page name="Settings" />));
    act(() => void nav.push(<Page name="Preferences" />));
    await userEvent.click(screen.getByRole("button", { name: "Close Settings", hidden: true }));
    expect(pages()).toEqual(["Home", "Preferences"]);
  });

  it("never pops the last page", () => {
    const nav = show();
    act(() => nav.pop());
    expect([pages(), nav.maybePop()]).toEqual([["Home"], false]);
  });

  it("the back action closes a page but not a full-screen dialog", () => {
    const nav = show();
    act(() => void nav.push(<Page name="Settings" />));
    act(() => void nav.pushDialog(<Page name="Alert" />));
    expect(nav.maybePop()).toBe(true);
    expect(pages()).toEqual(["Home", "Settings", "Alert"]);
    act(() => nav.pop());
    act(() => void nav.maybePop());
    expect(pages()).toEqual(["Home"]);
  });

  it("a page's app bar offers Back only where the page can be closed", async () => {
    render(<AppNavigator initialPage={<PlaceholderScreen name="Dashboard" />} navigatorRef={navigatorKey} />);
    expect(screen.getByRole("heading", { name: "Dashboard" })).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "Back" })).not.toBeInTheDocument();
    act(() => void navigatorKey.current!.push(<PlaceholderScreen name="Earnings" />));
    await userEvent.click(screen.getByRole("button", { name: "Back" }));
    expect(navigatorKey.current!.depth()).toBe(1);
  });
});
