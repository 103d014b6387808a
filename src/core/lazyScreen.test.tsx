import { act, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ErrorBoundary } from "#/core/ErrorBoundary";
import { ConnectivityService } from "#/core/services/connectivityService";
import { reloadApp } from "#/platform/appReload";
import { FakeNetwork } from "#/platform/network";
import { lazyScreen, PAGE_NOT_LOADED, RELOADED_FOR_BUILD } from "./lazyScreen";

vi.mock("#/platform/appReload", async (importOriginal) => ({ ...(await importOriginal<object>()), reloadApp: vi.fn() }));

const OFFLINE_TEXT = "No internet connection. Please check your network.";
const RUNNING_BUILD = "m1abc-0a1b2c3d";
const NEW_BUILD = "m2xyz-9f8e7d6c";
const missingCode = () => new TypeError("Failed to fetch dynamically imported module: https://partner.test/assets/ReviewsScreen-1a2b.js");

function Reviews({ storeName }: { storeName: string }) {
  return <p>Reviews of {storeName}</p>;
}

/** A screen whose code fails as many times as asked, then arrives. */
function flakyScreen(failures: number) {
  const load = vi.fn(async () => {
    if (load.mock.calls.length <= failures) throw missingCode();
    return Reviews;
  });
  return { Screen: lazyScreen(load), load };
}

let network: FakeNetwork;
let server: ReturnType<typeof vi.fn>;

async function connectivity(kinds: string[]): Promise<void> {
  network = new FakeNetwork(kinds);
  const service = new ConnectivityService(network);
  await service.start();
  ConnectivityService.setInstance(service);
}

beforeEach(async () => {
  await connectivity(["wifi"]);
  vi.stubEnv("VITE_BUILD_ID", RUNNING_BUILD);
  // The server holds the running build unless a case says otherwise.
  server = vi.fn(async () => new Response(`${RUNNING_BUILD}\n`));
  vi.stubGlobal("fetch", server);
  sessionStorage.clear();
  vi.mocked(reloadApp).mockClear();
  vi.spyOn(console, "error").mockImplementation(() => {});
});
afterEach(() => {
  ConnectivityService.setInstance(null);
  vi.unstubAllGlobals();
  vi.unstubAllEnvs();
  vi.restoreAllMocks();
});

describe("lazyScreen when the code does not arrive", () => {
  it("offline: shows the offline view, tries again on Retry, and opens by itself when the connection is back", async () => {
    await connectivity(["none"]);
    const { Screen, load } = flakyScreen(2);
    render(<Screen storeName="Sharma's Kitchen" />);

    expect(await screen.findByTestId("offline-view")).toHaveTextContent(OFFLINE_TEXT);
    await userEvent.click(screen.getByRole("button", { name: "Retry" }));
    await vi.waitFor(() => expect(load).toHaveBeenCalledTimes(2));
    expect(await screen.findByTestId("offline-view")).toBeInTheDocument();

    act(() => network.report(["wifi"]));
    expect(await screen.findByText("Reviews of Sharma's Kitchen")).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(3);
    // Offline is never taken for a new build: the server is not asked and nothing reloads.
    expect(server).not.toHaveBeenCalled();
    expect(reloadApp).not.toHaveBeenCalled();
  });

  it("online with a server that does not answer: the offline view, no reload", async () => {
    server.mockRejectedValue(new TypeError("Failed to fetch"));
    const { Screen } = flakyScreen(1);
    render(<Screen storeName="Sharma's Kitchen" />);

    expect(await screen.findByTestId("offline-view")).toBeInTheDocument();
    expect(String(server.mock.calls[0][0])).toMatch(/\/build-id\.txt\?t=\d+$/);
    expect(server.mock.calls[0][1]).toMatchObject({ cache: "no-store" });
    expect(reloadApp).not.toHaveBeenCalled();
    await userEvent.click(screen.getByRole("button", { name: "Retry" }));
    expect(await screen.findByText("Reviews of Sharma's Kitchen")).toBeInTheDocument();
  });

  it.each([
    ["the running build (a fetch that failed on a weak connection)", () => new Response(RUNNING_BUILD)],
    ["no build id (a server without the file)", () => new Response("not found", { status: 404 })],
    ["a page instead of a build id", () => new Response("<!doctype html><html></html>")],
  ])("online with the server holding %s: says the page did not load, with a Retry that works, and never reloads", async (_, answer) => {
    server.mockImplementation(async () => answer());
    const { Screen } = flakyScreen(2);
    render(<Screen storeName="Sharma's Kitchen" />);

    const failed = await screen.findByTestId("error-view");
    expect(failed).toHaveTextContent(PAGE_NOT_LOADED);
    // The loader's own text is for the log only.
    expect(failed).not.toHaveTextContent("dynamically imported");
    await userEvent.click(screen.getByRole("button", { name: "Retry" }));
    await vi.waitFor(() => expect(server).toHaveBeenCalledTimes(2));
    expect(await screen.findByTestId("error-view")).toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "Retry" }));
    expect(await screen.findByText("Reviews of Sharma's Kitchen")).toBeInTheDocument();
    expect(reloadApp).not.toHaveBeenCalled();
  });

  it("online with the server holding another build: reloads the app once for that build, and again for a newer one", async () => {
    server.mockImplementation(async () => new Response(NEW_BUILD));
    const first = flakyScreen(1);
    const { unmount } = render(<first.Screen storeName="Sharma's Kitchen" />);
    await vi.waitFor(() => expect(reloadApp).toHaveBeenCalledTimes(1));
    expect(sessionStorage.getItem(RELOADED_FOR_BUILD)).toBe(NEW_BUILD);
    expect(screen.queryByRole("button", { name: "Retry" })).not.toBeInTheDocument();
    unmount();

    // Code missing again with the same build served (the reload did not bring it): no second reload for it.
    const second = flakyScreen(1);
    const { unmount: close } = render(<second.Screen storeName="Sharma's Kitchen" />);
    expect(await screen.findByTestId("error-view")).toHaveTextContent(PAGE_NOT_LOADED);
    expect(reloadApp).toHaveBeenCalledTimes(1);
    close();

    // A build deployed after that one is another new build.
    server.mockImplementation(async () => new Response("m3new-11223344"));
    const third = flakyScreen(1);
    render(<third.Screen storeName="Sharma's Kitchen" />);
    await vi.waitFor(() => expect(reloadApp).toHaveBeenCalledTimes(2));
  });

  it("code that failed to arrive is fetched again at the page's next opening, not only by Retry", async () => {
    await connectivity(["none"]);
    const { Screen, load } = flakyScreen(1);
    const { unmount } = render(<Screen storeName="Sharma's Kitchen" />);
    expect(await screen.findByTestId("offline-view")).toBeInTheDocument();
    // Closed (Back) while offline; the connection comes back with no page to retry.
    unmount();
    act(() => network.report(["wifi"]));

    render(<Screen storeName="Bombay Bakes" />);
    expect(await screen.findByText("Reviews of Bombay Bakes")).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(2);
    expect(server).not.toHaveBeenCalled();
    expect(reloadApp).not.toHaveBeenCalled();
  });

  it("a crash while drawing the loaded screen is not a missing page: it reaches the crash screen", async () => {
    function Broken(): never {
      throw new Error("render failed");
    }
    const Screen = lazyScreen(async () => Broken);
    render(
      <ErrorBoundary>
        <Screen />
      </ErrorBoundary>,
    );
    expect(await screen.findByRole("alert")).toHaveTextContent("Something went wrong.");
    expect(screen.queryByTestId("offline-view")).not.toBeInTheDocument();
    expect(server).not.toHaveBeenCalled();
  });
});

describe("lazyScreen preload", () => {
  it("fetches the code once ahead of the showing, and a failed preload is fetched again when shown", async () => {
    const ready = flakyScreen(0);
    await ready.Screen.preload();
    // Drawn in the same pass: no placeholder first.
    render(<ready.Screen storeName="Sharma's Kitchen" />);
    expect(screen.getByText("Reviews of Sharma's Kitchen")).toBeInTheDocument();
    expect(screen.queryByLabelText("Loading")).not.toBeInTheDocument();
    expect(ready.load).toHaveBeenCalledTimes(1);

    const failing = flakyScreen(1);
    await expect(failing.Screen.preload()).resolves.toBeUndefined();
    render(<failing.Screen storeName="Bombay Bakes" />);
    expect(await screen.findByText("Reviews of Bombay Bakes")).toBeInTheDocument();
    expect(failing.load).toHaveBeenCalledTimes(2);
    expect(reloadApp).not.toHaveBeenCalled();
  });
});
