import { googleMapsApiKey, placesBaseUrl } from "#/core/config";
import { errorText } from "#/core/errorText";
import { log } from "#/core/logger";
import { isJsonObject, type JsonObject } from "#/models/readingRules";

export const PLACES_DEBOUNCE_MS = 500;
export const MIN_SEARCH_LENGTH = 3;
export const MAX_SUGGESTIONS = 5;

/** One resolved address suggestion, read from a place-details "result". */
export interface PlaceSuggestion {
  formattedAddress: string;
  street: string | null;
  city: string | null;
  state: string | null;
  postalCode: string | null;
  latitude: number;
  longitude: number;
}

/** The "long_name" of the first address component whose types hold `type`; none without a match. */
export function findAddressComponent(result: JsonObject, type: string): string | null {
  const components = Array.isArray(result.address_components) ? result.address_components : [];
  for (const component of components) {
    if (!isJsonObject(component)) continue;
    const types = Array.isArray(component.types) ? component.types : [];
    if (types.includes(type)) return typeof component.long_name === "string" ? component.long_name : null;
  }
  return null;
}

function coordinate(result: JsonObject, key: "lat" | "lng"): number {
  const geometry = result.geometry;
  const location = isJsonObject(geometry) ? geometry.location : undefined;
  const value = isJsonObject(location) ? location[key] : undefined;
  return typeof value === "number" && Number.isFinite(value) ? value : 0;
}

export const PlaceSuggestion = {
  fromPlaceDetails(result: JsonObject): PlaceSuggestion {
    return {
      formattedAddress: typeof result.formatted_address === "string" ? result.formatted_address : "",
      street: findAddressComponent(result, "route") ?? findAddressComponent(result, "sublocality"),
      city: findAddressComponent(result, "locality") ?? findAddressComponent(result, "administrative_area_level_2"),
      state: findAddressComponent(result, "administrative_area_level_1"),
      postalCode: findAddressComponent(result, "postal_code"),
      latitude: coordinate(result, "lat"),
      longitude: coordinate(result, "lng"),
    };
  },
};

/**
 * Address search against the places web service: one autocomplete request for the typed text, then one details
 * request per kept prediction, so that every suggestion is complete when picked. These calls carry no bearer token.
 */
export class PlacesService {
  private pending: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly fetchImpl: typeof fetch = (...args) => globalThis.fetch(...args)) {}

  /**
   * Runs `autocomplete` once typing has paused for 500 ms. A later call replaces a pending one, whose input is never
   * sent and whose promise never settles.
   */
  searchDebounced(input: string, onResults: (suggestions: PlaceSuggestion[]) => void): Promise<PlaceSuggestion[]> {
    this.cancelPending();
    return new Promise((resolve) => {
      this.pending = setTimeout(() => {
        this.pending = null;
        void this.autocomplete(input).then((suggestions) => {
          onResults(suggestions);
          resolve(suggestions);
        });
      }, PLACES_DEBOUNCE_MS);
    });
  }

  cancelPending(): void {
    if (this.pending !== null) clearTimeout(this.pending);
    this.pending = null;
  }

  /** Up to five complete suggestions for the text; never fails. */
  async autocomplete(input: string): Promise<PlaceSuggestion[]> {
    if (input.length < MIN_SEARCH_LENGTH) return [];
    try {
      const response = await this.fetchImpl(this.url("/autocomplete/json", { input, components: "country:in", language: "en" }));
      if (response.status !== 200) return [];
      const body: unknown = await response.json();
      if (!isJsonObject(body)) throw new TypeError("autocomplete answer is not a JSON object");
      const predictions = body.predictions ?? [];
      if (!Array.isArray(predictions)) throw new TypeError("predictions is not a list");
      const details = await Promise.all(predictions.slice(0, MAX_SUGGESTIONS).map((prediction) => this.fetchPlaceDetails(prediction)));
      return details.filter((suggestion): suggestion is PlaceSuggestion => suggestion !== null);
    } catch (error) {
      log(`Address autocomplete error: ${errorText(error)}`);
      return [];
    }
  }

  /** The details of one prediction, or none for any failure. */
  async fetchPlaceDetails(prediction: unknown): Promise<PlaceSuggestion | null> {
    try {
      const placeId = isJsonObject(prediction) ? prediction.place_id : undefined;
      if (typeof placeId !== "string") return null;
      const response = await this.fetchImpl(this.url("/details/json", { place_id: placeId, fields: "address_component,formatted_address,geometry" }));
      if (response.status !== 200) return null;
      const body: unknown = await response.json();
      if (!isJsonObject(body) || !isJsonObject(body.result)) return null;
      return PlaceSuggestion.fromPlaceDetails(body.result);
    } catch {
      return null;
    }
  }

  private url(path: string, query: Record<string, string>): string {
    const params = new URLSearchParams({ ...query, key: googleMapsApiKey() });
    return `${placesBaseUrl()}${path}?${params.toString()}`;
  }
}
