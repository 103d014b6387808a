// @vitest-environment node
import { afterEach, describe, expect, it } from "vitest";
import { testBackend } from "./testBackend";

type Backend = Awaited<ReturnType<typeof testBackend>>;
let backend: Backend;

afterEach(async () => {
  await backend?.app.close();
});

describe("places stand-in", () => {
  it("suggests matching places, and any other typed address as itself, each resolvable to its details", async () => {
    backend = await testBackend();
    const suggest = async (input: string) =>
      ((await backend.call("GET", `/maps/api/place/autocomplete/json?input=${encodeURIComponent(input)}&components=country:in&language=en&key=`))
        .json.predictions as { place_id: string; description: string }[]);
    // Matching ignores case, as "mg road" finds "MG Road", and the list comparison fixes the order
    // of the two results too.
    expect((await suggest("mg road")).map((p) => p.description)).toEqual([
      "MG Road, Shanthala Nagar, Bengaluru, Karnataka 560001, India",
      "MG Road, Gurugram, Haryana 122002, India",
    ]);
    // This text matches no known place, so the first suggestion stands for the typed address
    // itself.
    const [typed] = await suggest("12 Ring Road, Lajpat Nagar");
    // The details request carries nothing but the place_id, so that id must be enough to get the
    // typed address back.
    const details = await backend.call("GET", `/maps/api/place/details/json?place_id=${encodeURIComponent(typed.place_id)}`);
    expect(details.json.result).toMatchObject({
      formatted_address: expect.stringContaining("12 Ring Road, Lajpat Nagar"),
      geometry: { location: { lat: expect.any(Number), lng: expect.any(Number) } },
    });
    // Two characters are too few for a suggestion, although "mg" begins a known place.
    expect(await suggest("mg")).toEqual([]);
  });

  it("a place without a locality names its district, and an unknown id has no result", async () => {
    backend = await testBackend();
    const noida = await backend.call("GET", "/maps/api/place/details/json?place_id=place_sector_18");
    // Each address component has its own list of types; they are joined into one list, so the
    // checks do not depend on which component holds a type.
    const types = (noida.json.result as { address_components: { types: string[] }[] }).address_components.flatMap((c) => c.types);
    expect(types).toContain("administrative_area_level_2");
    expect(types).not.toContain("locality");
    // The whole body is compared, so an unknown id must answer without a result field.
    expect((await backend.call("GET", "/maps/api/place/details/json?place_id=nowhere")).json).toEqual({ status: "NOT_FOUND" });
  });
});
