import { appEnvironment } from "#/core/config";
import { recordLogs } from "#/core/logger";
import { findAddressComponent, PlacesService, PlaceSuggestion } from "./placesService";

const BASE = "http://places.test/maps/api/place";

/** A stand-in for the places web service: predictions per input, details per place id (status or result). */
class PlacesServer {
  readonly requests: URL[] = [];
  predictions: Record<string, string[]> = {};
  details: Record<string, { status: number; body: unknown }> = {};

  readonly fetch = async (input: RequestInfo | URL): Promise<Response> => {
    const url = new URL(String(input));
    this.requests.push(url);
    if (url.pathname.endsWith("/autocomplete/json")) {
      const ids = this.predictions[url.searchParams.get("input") ?? ""] ?? [];
      return Response.json({ status: "OK", predictions: ids.map((place_id) => ({ place_id, description: place_id })) });
    }
    const answer = this.details[url.searchParams.get("place_id") ?? ""] ?? { status: 200, body: { result: result(url.searchParams.get("place_id") ?? "") } };
    return Response.json(answer.body, { status: answer.status });
  };

  paths(): string[] {
    return this.requests.map((url) => `${url.pathname.split("/").slice(-2).join("/")} ${url.searchParams.get("input") ?? url.searchParams.get("place_id")}`);
  }
}

function result(street: string, extra: Record<string, unknown> = {}) {
  return {
    formatted_address: `${street}, Pune`,
    address_components: [
      { long_name: street, types: ["route"] },
      { long_name: "Pune", types: ["locality", "political"] },
      { long_name: "Maharashtra", types: ["administrative_area_level_1"] },
      { long_name: "411001", types: ["postal_code"] },
    ],
    geometry: { location: { lat: 18.52, lng: 73.85 } },
    ...extra,
  };
}

let server: PlacesServer;
let service: PlacesService;

beforeEach(() => {
  vi.useFakeTimers();
  appEnvironment.clear();
  appEnvironment.set("GOOGLE_PLACES_BASE_URL", BASE);
  appEnvironment.set("GOOGLE_MAPS_API_KEY", "test-key");
  server = new PlacesServer();
  service = new PlacesService(server.fetch);
});

afterEach(() => {
  service.cancelPending();
  vi.useRealTimers();
  appEnvironment.clear();
});

describe("debounced search", () => {
  it("sends one autocomplete request 500 ms after the last keystroke, for the last text only", async () => {
    server.predictions = { "MG Road": ["p1"] };
    const seen: string[][] = [];
    const first = vi.fn();
    void service.searchDebounced("MG ", (list) => seen.push(list.map((s) => s.street ?? ""))).then(first);
    await vi.advanceTimersByTimeAsync(300);
    void service.searchDebounced("MG Ro", () => seen.push(["stale"]));
    await vi.advanceTimersByTimeAsync(300);
    const last = service.searchDebounced("MG Road", (list) => seen.push(list.map((s) => s.street ?? "")));
    await vi.advanceTimersByTimeAsync(499);
    expect(server.requests).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect((await last).map((s) => s.street)).toEqual(["p1"]);
    expect(seen).toEqual([["p1"]]);
    expect(first).not.toHaveBeenCalled();
    expect(server.paths()).toEqual(["autocomplete/json MG Road", "details/json p1"]);
    const [autocomplete] = server.requests;
    expect(Object.fromEntries(autocomplete.searchParams)).toEqual({ input: "MG Road", components: "country:in", language: "en", key: "test-key" });
  });

  it("cancelPending stops a search that has not started", async () => {
    const onResults = vi.fn();
    void service.searchDebounced("Baner", onResults);
    service.cancelPending();
    await vi.advanceTimersByTimeAsync(1000);
    expect(server.requests).toHaveLength(0);
    expect(onResults).not.toHaveBeenCalled();
  });
});

describe("autocomplete", () => {
  it("sends nothing under three characters (blanks count)", async () => {
    expect(await service.autocomplete("ab")).toEqual([]);
    await service.autocomplete("a b");
    expect(server.paths()).toEqual(["autocomplete/json a b"]);
  });

  it("resolves only the first five predictions, in order, dropping those whose details fail", async () => {
    server.predictions = { Koregaon: ["a", "b", "c", "d", "e", "f", "g", "h"] };
    server.details = { b: { status: 404, body: { result: result("b") } }, d: { status: 200, body: { status: "NOT_FOUND" } } };
    const list = await service.autocomplete("Koregaon");
    expect(server.requests.filter((url) => url.pathname.endsWith("/details/json"))).toHaveLength(5);
    expect(list.map((s) => s.street)).toEqual(["a", "c", "e"]);
    expect(new URL(server.requests[1]).searchParams.get("fields")).toBe("address_component,formatted_address,geometry");
  });

  it("gives an empty list and logs for a refused or undecodable answer", async () => {
    const logs = recordLogs();
    try {
      const refused = new PlacesService(async () => new Response("denied", { status: 403 }));
      expect(await refused.autocomplete("Wakad")).toEqual([]);
      const garbled = new PlacesService(async () => new Response("<html>", { status: 200 }));
      expect(await garbled.autocomplete("Wakad")).toEqual([]);
      const offline = new PlacesService(async () => {
        throw new TypeError("Failed to fetch");
      });
      expect(await offline.autocomplete("Wakad")).toEqual([]);
      expect(logs.lines.filter((l) => l.startsWith("Address autocomplete error: "))).toHaveLength(2);
    } finally {
      logs.stop();
    }
  });

  it("a prediction without a place id gives none without a request", async () => {
    expect(await service.fetchPlaceDetails({ description: "x" })).toBeNull();
    expect(await service.fetchPlaceDetails("x")).toBeNull();
    expect(server.requests).toHaveLength(0);
  });
});

describe("reading place details", () => {
  it.each([
    {
      name: "full result",
      json: result("FC Road"),
      expected: { formattedAddress: "FC Road, Pune", street: "FC Road", city: "Pune", state: "Maharashtra", postalCode: "411001", latitude: 18.52, longitude: 73.85 },
    },
    {
      name: "sublocality as street, district as city, no geometry",
      json: {
        address_components: [
          { long_name: "Sector 18", types: ["sublocality", "political"] },
          { long_name: "Gautam Buddh Nagar", types: ["administrative_area_level_2"] },
          { types: ["postal_code"] },
        ],
      },
      expected: { formattedAddress: "", street: "Sector 18", city: "Gautam Buddh Nagar", state: null, postalCode: null, latitude: 0, longitude: 0 },
    },
    { name: "no components", json: { geometry: { location: { lat: 1 } } }, expected: { formattedAddress: "", street: null, city: null, state: null, postalCode: null, latitude: 1, longitude: 0 } },
  ])("$name", ({ json, expected }) => {
    expect(PlaceSuggestion.fromPlaceDetails(json)).toEqual(expected);
  });

  it("takes the first component of the type, skipping those without types", () => {
    const json = { address_components: [{ long_name: "X" }, { long_name: "First", types: ["route"] }, { long_name: "Second", types: ["route"] }] };
    expect(findAddressComponent(json, "route")).toBe("First");
    expect(findAddressComponent(json, "locality")).toBeNull();
  });
});
