/*
 * Lets tests run the real ApiClient against a backend in the same process, without a network. A
 * replacement fetch notes each request, injects it into the backend's app and wraps the result as
 * a standard Response. The base URL, connectivity and sign-in are set globally, so the latest call
 * decides them for the whole process. Callers should run the returned close when done.
 */
import type { InjectOptions } from "fastify";
import { appEnvironment } from "#/core/config";
import { ApiClient } from "#/core/services/apiClient";
import { ConnectivityService } from "#/core/services/connectivityService";
import { FakeAuthSession, setAuthSession } from "#/platform/authSession";
import { FakeNetwork } from "#/platform/network";
import { TEST_TOKENS, testBackend } from "../../../local-backend/testBackend";

export interface SeenRequest {
  method: string;
  path: string;
  /** the query as sent, keys in their order */
  query: [string, string][];
}

/**
 * An `ApiClient` that talks to the in-process stand-in backend as a seeded partner (Sharma's Kitchen by default),
 * recording every request it sends.
 */
export async function standInClient(token: string = TEST_TOKENS.verified) {
  const backend = await testBackend();
  const requests: SeenRequest[] = [];
  const fetchImpl = (async (input: RequestInfo | URL, init: RequestInit = {}) => {
    const url = new URL(String(input));
    // Noted before the backend answers, so a request that fails is recorded too.
    requests.push({ method: init.method ?? "GET", path: url.pathname, query: [...url.searchParams.entries()] });
    const response = await backend.app.inject({
      method: (init.method ?? "GET") as InjectOptions["method"],
      url: url.pathname + url.search,
      headers: init.headers as Record<string, string>,
      ...(init.body === undefined ? {} : { payload: init.body as string }),
    });
    // A Response with status 204 must have a null body; even an empty string makes the constructor
    // throw.
    return new Response(response.statusCode === 204 ? null : response.body, {
      status: response.statusCode,
      headers: { "content-type": String(response.headers["content-type"] ?? "application/json") },
    });
  }) as typeof fetch;
  // The host is never contacted, since only the path and query are passed on, but new URL needs an
  // absolute address.
  appEnvironment.set("API_BASE_URL", "http://stand-in.test");
  ConnectivityService.setInstance(new ConnectivityService(new FakeNetwork()));
  setAuthSession(new FakeAuthSession({ uid: "uid-verified", phoneNumber: "+919000000001" }, [token, token]));
  return { backend, requests, api: new ApiClient(fetchImpl), close: () => backend.app.close() };
}
