import { Geolocation, type PermissionStatus } from "@capacitor/geolocation";
import { NativeGeocoder } from "@capgo/nativegeocoder";
import { AppError } from "#/core/appError";
import { geocodingBaseUrl, googleMapsApiKey } from "#/core/config";

/** "denied" may still be asked again; "deniedForever" no longer shows the system's question. */
export type LocationPermission = "granted" | "denied" | "deniedForever" | "prompt";

export interface Position {
  latitude: number;
  longitude: number;
}

/** One address place of a reverse lookup; each part "" when unknown. */
export interface AddressPlace {
  /** The street line (house number and road where known). */
  street: string;
  subLocality: string;
  /** The road alone. */
  thoroughfare: string;
  locality: string;
  administrativeArea: string;
  postalCode: string;
}

/** The device's position and the address places around it. */
export interface LocationPort {
  checkPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  /** The current position at the best accuracy; fails when it cannot be had (refused, services off). */
  currentPosition(): Promise<Position>;
  /** Address places at the position, nearest first; fails when the lookup fails. */
  reverseLookup(position: Position): Promise<AddressPlace[]>;
}

/** Capacitor reports "prompt-with-rationale" after a refusal and "denied" once Android stops asking. */
export function permissionFrom(status: PermissionStatus): LocationPermission {
  switch (status.location) {
    case "granted":
      return "granted";
    case "denied":
      return "deniedForever";
    case "prompt-with-rationale":
      return "denied";
    default:
      return "prompt";
  }
}

const POSITION_ERRORS: Record<number, string> = {
  1: "Location permission denied",
  2: "Location unavailable",
  3: "Location request timed out",
};

/**
 * The browser rejects with a `GeolocationPositionError`, which is no `Error` and keeps its message and code on its
 * prototype (so it reads as "{}"): it becomes the app's error with its message, else its code's meaning.
 */
export function positionFailure(failure: unknown): unknown {
  if (failure instanceof Error || typeof failure !== "object" || failure === null) return failure;
  const { message, code } = failure as { message?: unknown; code?: unknown };
  if (typeof message === "string" && message.trim() !== "") return new AppError(message);
  if (typeof code === "number" && POSITION_ERRORS[code]) return new AppError(POSITION_ERRORS[code]);
  return failure;
}

const readPosition = async (): Promise<Position> => {
  try {
    const { coords } = await Geolocation.getCurrentPosition({ enableHighAccuracy: true, maximumAge: 0 });
    return { latitude: coords.latitude, longitude: coords.longitude };
  } catch (failure) {
    throw positionFailure(failure);
  }
};

const joinNonEmpty = (parts: (string | undefined)[], separator: string): string => parts.filter((part) => part && part.trim() !== "").join(separator);

/** Android: the plugin's location, and the platform geocoder for addresses. */
export const capacitorLocation: LocationPort = {
  checkPermission: async () => permissionFrom(await Geolocation.checkPermissions()),
  requestPermission: async () => permissionFrom(await Geolocation.requestPermissions({ permissions: ["location"] })),
  currentPosition: readPosition,
  async reverseLookup({ latitude, longitude }) {
    const { addresses } = await NativeGeocoder.reverseGeocode({ latitude, longitude, useLocale: true, maxResults: 1 });
    return addresses.map((address) => ({
      street: joinNonEmpty([address.subThoroughfare, address.thoroughfare], " "),
      subLocality: address.subLocality ?? "",
      thoroughfare: address.thoroughfare ?? "",
      locality: address.locality ?? "",
      administrativeArea: address.administrativeArea ?? "",
      postalCode: address.postalCode ?? "",
    }));
  },
};

interface GeocodeComponent {
  long_name?: unknown;
  types?: unknown;
}

function componentOf(components: GeocodeComponent[], ...types: string[]): string {
  for (const type of types) {
    const found = components.find((c) => Array.isArray(c.types) && c.types.includes(type));
    if (found && typeof found.long_name === "string") return found.long_name;
  }
  return "";
}

/** One result of the geocoding web service as an address place. */
export function placeFromGeocodeResult(result: unknown): AddressPlace {
  const record = result !== null && typeof result === "object" ? (result as { address_components?: unknown }) : {};
  const components = Array.isArray(record.address_components) ? (record.address_components as GeocodeComponent[]) : [];
  const thoroughfare = componentOf(components, "route");
  return {
    street: joinNonEmpty([componentOf(components, "street_number"), thoroughfare], " "),
    subLocality: componentOf(components, "sublocality", "sublocality_level_1", "neighborhood"),
    thoroughfare,
    locality: componentOf(components, "locality", "administrative_area_level_2"),
    administrativeArea: componentOf(components, "administrative_area_level_1"),
    postalCode: componentOf(components, "postal_code"),
  };
}

/**
 * The web: the browser's location (it asks the partner itself when the position is read, so there is no separate
 * request) and the geocoding web service for addresses.
 */
export function browserLocation(fetchImpl: typeof fetch = (...args) => globalThis.fetch(...args)): LocationPort {
  return {
    async checkPermission() {
      try {
        return permissionFrom(await Geolocation.checkPermissions());
      } catch {
        // Browsers without the Permissions API.
        return "prompt";
      }
    },
    async requestPermission() {
      return this.checkPermission();
    },
    currentPosition: readPosition,
    async reverseLookup({ latitude, longitude }) {
      const params = new URLSearchParams({ latlng: `${latitude},${longitude}`, key: googleMapsApiKey() });
      const response = await fetchImpl(`${geocodingBaseUrl()}/json?${params.toString()}`);
      if (!response.ok) throw new Error(`Geocoding failed: HTTP ${response.status}`);
      const body = (await response.json()) as { status?: unknown; results?: unknown; error_message?: unknown };
      if (body.status === "ZERO_RESULTS") return [];
      if (body.status !== "OK" || !Array.isArray(body.results)) {
        throw new Error(`Geocoding failed: ${typeof body.error_message === "string" ? body.error_message : String(body.status)}`);
      }
      return body.results.map(placeFromGeocodeResult);
    },
  };
}

let current: LocationPort | null = null;

/** The installed port; the browser one until start-up installs another. */
export function location(): LocationPort {
  return (current ??= browserLocation());
}

export function setLocation(next: LocationPort | null): void {
  current = next;
}

/** Recording fake: a fixed permission, position and lookup answer; an Error answer makes that call fail. */
export class FakeLocation implements LocationPort {
  readonly calls: string[] = [];
  permission: LocationPermission = "granted";
  /** What a request turns the permission into. */
  permissionAfterRequest: LocationPermission | null = null;
  position: Position | Error = { latitude: 19.0544, longitude: 72.8347 };
  places: AddressPlace[] | Error = [];

  async checkPermission(): Promise<LocationPermission> {
    this.calls.push("checkPermission");
    return this.permission;
  }

  async requestPermission(): Promise<LocationPermission> {
    this.calls.push("requestPermission");
    if (this.permissionAfterRequest) this.permission = this.permissionAfterRequest;
    return this.permission;
  }

  async currentPosition(): Promise<Position> {
    this.calls.push("currentPosition");
    if (this.position instanceof Error) throw this.position;
    return this.position;
  }

  async reverseLookup(position: Position): Promise<AddressPlace[]> {
    this.calls.push(`reverseLookup ${position.latitude},${position.longitude}`);
    if (this.places instanceof Error) throw this.places;
    return this.places;
  }
}
