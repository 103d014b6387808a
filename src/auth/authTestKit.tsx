/**
 * Test helpers of the sign-in screens: the app's navigator, snack bars and root state around a page,
 * a scripted backend behind `fetch`, and a fake Firebase session.
 */
import { act, render } from "@testing-library/react";
import { Provider } from "jotai";
import { createRef, type ReactNode } from "react";
import { afterEach, beforeEach, vi } from "vitest";
import { appEnvironment } from "#/core/config";
import { recordLogs } from "#/core/logger";
import { AppNavigator, navigatorKey, type NavigatorApi } from "#/core/navigator";
import { installPhoneAuth } from "#/core/services/authService";
import { ConnectivityService } from "#/core/services/connectivityService";
import { awaitScreens } from "#/core/testing/screenLoading";
import { SnackbarHost } from "#/core/snackbar";
import { pages } from "#/pages";
import { setAuthSession, signedOutSession, type SessionUser } from "#/platform/authSession";
import { FakeNetwork } from "#/platform/network";
import { FakePhoneAuth } from "#/platform/phoneAuth";
import { resetAppStore } from "#/providers/appStore";
import { capacitorPreferences, MemoryPreferences, setPreferences } from "#/platform/preferences";

export const BACKEND = "http://backend.test";

export interface Answer {
  status: number;
  body?: unknown;
}

type Route = (body: unknown) => Answer | Promise<Answer>;

/** Answers `fetch` from a table of "METHOD /path" routes; unknown routes get 404. */
export class FakeBackend {
  readonly requests: { method: string; path: string; body: unknown; authorization: string | null }[] = [];
  private readonly routes = new Map<string, Route>();

  on(route: string, answer: Answer | Route): this {
    this.routes.set(route, typeof answer === "function" ? answer : () => answer);
    return this;
  }

  /** A route whose answer waits until the returned function is called. */
  hold(route: string, answer: Answer): () => void {
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    this.on(route, async () => {
      await gate;
      return answer;
    });
    return () => release();
  }

  calls(route: string): number {
    return this.requests.filter((r) => `${r.method} ${r.path}` === route).length;
  }

  readonly fetch = async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const url = new URL(String(input));
    const method = init?.method ?? "GET";
    const body = typeof init?.body === "string" ? JSON.parse(init.body) : null;
    const headers = (init?.headers ?? {}) as Record<string, string>;
    this.requests.push({ method, path: url.pathname, body, authorization: headers.Authorization ?? null });
    const route = this.routes.get(`${method} ${url.pathname}`);
    const answer = route ? await route(body) : { status: 404, body: { success: false, error: "Not found" } };
    const text = answer.body === undefined ? "" : JSON.stringify(answer.body);
    return new Response(text, { status: answer.status, headers: { "content-type": "application/json" } });
  };
}

export const partner: SessionUser = { uid: "uid-partner", phoneNumber: "+919876543210" };

/** A store answer as the backend sends it. */
export function storeJson(overrides: Record<string, unknown>): Record<string, unknown> {
  return { id: "store-1", name: "Spice Villa", phone_number: "+919876543210", kyc_status: "pending", ...overrides };
}

let logs: ReturnType<typeof recordLogs> | null = null;

/** Fresh backend, Firebase session and connectivity for one test; log lines are recorded, not printed. */
export function setUpAuthTest(user: SessionUser | null = null): { backend: FakeBackend; auth: FakePhoneAuth; logs: string[] } {
  const backend = new FakeBackend();
  vi.stubGlobal("fetch", backend.fetch);
  appEnvironment.clear();
  appEnvironment.set("API_BASE_URL", `${BACKEND}/`);
  ConnectivityService.setInstance(new ConnectivityService(new FakeNetwork()));
  const auth = new FakePhoneAuth(user);
  installPhoneAuth(auth);
  setPreferences(new MemoryPreferences());
  logs = recordLogs();
  return { backend, auth, logs: logs.lines };
}

export function tearDownAuthTest(): void {
  logs?.stop();
  logs = null;
  installPhoneAuth(null);
  setPreferences(capacitorPreferences);
  setAuthSession(signedOutSession);
  navigatorKey.current = null;
  vi.unstubAllGlobals();
}

/**
 * Gives each test of the file fake timers and a fresh backend, Firebase session (signed in as `user`) and
 * connectivity; the returned object holds the current test's.
 */
export function authTestEachCase(user: SessionUser | null = partner): { backend: FakeBackend; auth: FakePhoneAuth; logs: string[] } {
  const current = {} as { backend: FakeBackend; auth: FakePhoneAuth; logs: string[] };
  beforeEach(() => {
    vi.useFakeTimers();
    Object.assign(current, setUpAuthTest(user));
  });
  afterEach(() => {
    tearDownAuthTest();
    vi.useRealTimers();
  });
  return current;
}

/** Renders the page as the app's only page, with snack bars and a fresh root state. */
export function renderPage(page: ReactNode) {
  const store = resetAppStore();
  const navigatorRef = createRef<NavigatorApi>();
  const utils = render(
    <Provider store={store}>
      <SnackbarHost>
        <AppNavigator pages={pages} initialPage={page} navigatorRef={navigatorRef} />
      </SnackbarHost>
    </Provider>,
  );
  navigatorKey.current = navigatorRef.current;
  return { ...utils, store, navigator: () => navigatorRef.current! };
}

/** Runs a callback that drives the fake from outside React, then settles what it started. */
export async function drive<T>(action: () => T): Promise<T> {
  let result!: T;
  await act(async () => {
    result = action();
    await vi.advanceTimersByTimeAsync(0);
  });
  await awaitScreens();
  return result;
}

/** Lets fake time pass (from when the pages asked for are drawn) and every promise that it unblocks settle. */
export async function advance(ms = 0): Promise<void> {
  await awaitScreens();
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
  await awaitScreens();
}
