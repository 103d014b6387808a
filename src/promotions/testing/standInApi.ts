import { ApiClient } from "#/core/services/apiClient";
import { testBackend, TEST_TOKENS } from "../../../local-backend/testBackend";

export interface SentRequest {
  method: string;
  path: string;
  /** the body as sent, parsed; undefined when none */
  body: unknown;
  rawBody: string | undefined;
}

/**
 * An `ApiClient` whose requests go to an in-process stand-in backend (seeded, no network). Sign in with
 * `FakeAuthSession` handing out one of `TEST_TOKENS`; every request is recorded as sent.
 */
export async function standInApi(options: { now?: () => Date } = {}) {
  const backend = await testBackend(options.now ? { now: options.now } : {});
  const requests: SentRequest[] = [];
  const fetchImpl = (async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = new URL(String(input));
    const rawBody = typeof init?.body === "string" ? init.body : undefined;
    requests.push({ method: init?.method ?? "GET", path: url.pathname + url.search, body: rawBody === undefined ? undefined : JSON.parse(rawBody), rawBody });
    const headers = Object.fromEntries(new Headers(init?.headers).entries());
    const response = await backend.app.inject({
      method: (init?.method ?? "GET") as "GET",
      url: url.pathname + url.search,
      headers,
      ...(rawBody === undefined ? {} : { payload: rawBody }),
    });
    return new Response(response.statusCode === 204 ? null : response.body, { status: response.statusCode, headers: { "content-type": "application/json" } });
  }) as typeof fetch;
  return { api: new ApiClient(fetchImpl), fetch: fetchImpl, requests, backend, close: () => backend.app.close() };
}

export { TEST_TOKENS };
