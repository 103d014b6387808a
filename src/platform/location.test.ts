import { Geolocation } from "@capacitor/geolocation";
import { appEnvironment } from "#/core/config";
import { errorText } from "#/core/errorText";
import { browserLocation, permissionFrom, placeFromGeocodeResult } from "./location";

vi.mock("@capacitor/geolocation", () => ({ Geolocation: { getCurrentPosition: vi.fn(), checkPermissions: vi.fn() } }));

/** Like the browser's `GeolocationPositionError`: no `Error`, its code and message on the prototype. */
class PositionErrorLike {
  constructor(
    private readonly codeValue: number,
    private readonly messageValue: string,
  ) {
    Object.defineProperty(this, "codeValue", { enumerable: false });
    Object.defineProperty(this, "messageValue", { enumerable: false });
  }
  get code() {
    return this.codeValue;
  }
  get message() {
    return this.messageValue;
  }
}

afterEach(() => appEnvironment.clear());

describe("location port", () => {
  it.each([
    ["granted", "granted"],
    ["prompt", "prompt"],
    ["prompt-with-rationale", "denied"],
    ["denied", "deniedForever"],
  ] as const)("reads the plugin's %s as %s", (state, permission) => {
    expect(permissionFrom({ location: state, coarseLocation: state })).toBe(permission);
  });

  it("reads a geocoding result into an address place", () => {
    const place = placeFromGeocodeResult({
      address_components: [
        { long_name: "12", types: ["street_number"] },
        { long_name: "Hill Road", types: ["route"] },
        { long_name: "Bandra West", types: ["sublocality_level_1", "sublocality", "political"] },
        { long_name: "Mumbai", types: ["locality", "political"] },
        { long_name: "Maharashtra", types: ["administrative_area_level_1"] },
        { long_name: "400050", types: ["postal_code"] },
      ],
    });
    expect(place).toEqual({ street: "12 Hill Road", subLocality: "Bandra West", thoroughfare: "Hill Road", locality: "Mumbai", administrativeArea: "Maharashtra", postalCode: "400050" });
    expect(placeFromGeocodeResult(null)).toEqual({ street: "", subLocality: "", thoroughfare: "", locality: "", administrativeArea: "", postalCode: "" });
  });

  it("asks the configured geocoding service with the key, and fails on a refusal", async () => {
    appEnvironment.set("GOOGLE_GEOCODING_BASE_URL", "http://geo.test/maps/api/geocode");
    appEnvironment.set("GOOGLE_MAPS_API_KEY", "k1");
    const urls: string[] = [];
    const answers = [
      Response.json({ status: "OK", results: [{ address_components: [{ long_name: "Pune", types: ["locality"] }] }] }),
      Response.json({ status: "ZERO_RESULTS", results: [] }),
      Response.json({ status: "REQUEST_DENIED", error_message: "The provided API key is invalid." }),
      new Response("", { status: 502 }),
    ];
    const port = browserLocation(async (input) => {
      urls.push(String(input));
      return answers.shift()!;
    });
    const position = { latitude: 18.5, longitude: 73.8 };
    expect((await port.reverseLookup(position)).map((p) => p.locality)).toEqual(["Pune"]);
    expect(urls[0]).toBe("http://geo.test/maps/api/geocode/json?latlng=18.5%2C73.8&key=k1");
    expect(await port.reverseLookup(position)).toEqual([]);
    await expect(port.reverseLookup(position)).rejects.toThrow("Geocoding failed: The provided API key is invalid.");
    await expect(port.reverseLookup(position)).rejects.toThrow("Geocoding failed: HTTP 502");
  });

  it.each([
    [new PositionErrorLike(1, "User denied Geolocation"), "Exception: User denied Geolocation"],
    [new PositionErrorLike(3, ""), "Exception: Location request timed out"],
    [new Error("Location services are not enabled"), "Error: Location services are not enabled"],
  ])("a failed position read carries its message (%#)", async (failure, text) => {
    vi.mocked(Geolocation.getCurrentPosition).mockRejectedValueOnce(failure);
    const error = await browserLocation().currentPosition().catch((e: unknown) => e);
    expect(errorText(error)).toBe(text);
  });
});
