/*
 * Answers address autocomplete and place details requests from a small table held in memory.
 * Autocomplete searches the typed text in the formatted address of the table's entries; when
 * nothing matches, it offers a made-up place whose id carries the text itself. The details handler
 * can therefore rebuild such a place from the id alone, with no state kept between the two
 * requests. The same formatter feeds the search, the predictions and the details, so a change to
 * it alters what can be found as well as what is shown. The exported nearest-place look-up works
 * on the same table, which is not modified here.
 */
import type { FastifyInstance } from "fastify";

export interface Place {
  id: string;
  street: string;
  sublocality?: string;
  city: string;
  district?: string;
  state: string;
  postalCode: string;
  lat: number;
  lng: number;
}

/**
 * Order matters in two ways: predictions are listed in this order, and the nearest-place look-up
 * takes the first entry as its starting value, so the table must not be empty.
 */
const PLACES: Place[] = [
  { id: "place_cp", street: "Connaught Place", city: "New Delhi", state: "Delhi", postalCode: "110001", lat: 28.6315, lng: 77.2167 },
  { id: "place_karol_bagh", street: "Pusa Road", sublocality: "Karol Bagh", city: "New Delhi", state: "Delhi", postalCode: "110005", lat: 28.6519, lng: 77.1909 },
  { id: "place_mg_road_blr", street: "MG Road", sublocality: "Shanthala Nagar", city: "Bengaluru", state: "Karnataka", postalCode: "560001", lat: 12.9756, lng: 77.6066 },
  { id: "place_mg_road_gurugram", street: "MG Road", city: "Gurugram", state: "Haryana", postalCode: "122002", lat: 28.4795, lng: 77.0802 },
  { id: "place_bandra", street: "Hill Road", sublocality: "Bandra West", city: "Mumbai", state: "Maharashtra", postalCode: "400050", lat: 19.0544, lng: 72.8347 },
  { id: "place_cg_road", street: "CG Road", sublocality: "Navrangpura", city: "Ahmedabad", state: "Gujarat", postalCode: "380009", lat: 23.0339, lng: 72.5614 },
  { id: "place_park_street", street: "Park Street", city: "Kolkata", state: "West Bengal", postalCode: "700016", lat: 22.5526, lng: 88.3529 },
  { id: "place_jayanagar", street: "11th Main Road", sublocality: "Jayanagar", city: "Bengaluru", state: "Karnataka", postalCode: "560011", lat: 12.925, lng: 77.5838 },
  { id: "place_mi_road", street: "MI Road", city: "Jaipur", district: "Jaipur", state: "Rajasthan", postalCode: "302001", lat: 26.9157, lng: 75.8034 },
  { id: "place_sector_18", street: "", sublocality: "Sector 18", city: "", district: "Gautam Buddh Nagar", state: "Uttar Pradesh", postalCode: "201301", lat: 28.5708, lng: 77.3261 },
];

/**
 * The district appears only when the city is empty, which avoids naming both: the MI Road entry,
 * with Jaipur as city and district, gives "MI Road, Jaipur, Rajasthan 302001, India". Parts that
 * are empty or undefined are dropped before joining, so no stray commas remain.
 */
export const placeFormattedAddress = (p: Place): string =>
  [p.street, p.sublocality, p.city || p.district, `${p.state} ${p.postalCode}`, "India"].filter((part) => part).join(", ");

/** The place's address components in the places web service's shape. */
export function placeComponents(p: Place): Record<string, unknown>[] {
  // Returns a list of one component or none, so that spreading it below leaves out a missing part
  // without a separate condition.
  const component = (name: string | undefined, type: string): Record<string, unknown>[] =>
    name ? [{ long_name: name, short_name: name, types: [type, "political"] }] : [];
  // Unlike the formatted address, this keeps the district beside the city: the MI Road entry
  // yields both a locality and an administrative_area_level_2 named Jaipur.
  return [
    ...component(p.street, "route"),
    ...component(p.sublocality, "sublocality"),
    ...component(p.city, "locality"),
    ...component(p.district, "administrative_area_level_2"),
    ...component(p.state, "administrative_area_level_1"),
    { long_name: "India", short_name: "IN", types: ["country", "political"] },
    { long_name: p.postalCode, short_name: p.postalCode, types: ["postal_code"] },
  ];
}

function details(p: Place): Record<string, unknown> {
  return {
    formatted_address: placeFormattedAddress(p),
    address_components: placeComponents(p),
    geometry: { location: { lat: p.lat, lng: p.lng } },
    place_id: p.id,
  };
}

/** The fixed place nearest to a position (by the squared difference of degrees, which is enough to choose). */
export function nearestPlace(lat: number, lng: number): Place {
  let best = PLACES[0];
  let bestDistance = Infinity;
  for (const place of PLACES) {
    const distance = (place.lat - lat) ** 2 + (place.lng - lng) ** 2;
    // The strict comparison keeps the earlier entry on a tie. For 28.6, 77.2 the squared distance
    // is about 0.00127 to Connaught Place and 0.00278 to Pusa Road, so the first stays. A NaN
    // coordinate makes each comparison false, and the first entry of the table is returned.
    if (distance < bestDistance) [best, bestDistance] = [place, distance];
  }
  return best;
}

/** An address typed that matches no known place still resolves, so any address can be registered locally. */
function typedPlace(input: string): Place {
  // The text goes into the id as base64url, which needs no escaping in a query string: "abc"
  // becomes "typed:YWJj". City, postal code and coordinates are fixed, whatever text was typed.
  return { id: `typed:${Buffer.from(input, "utf8").toString("base64url")}`, street: input, city: "New Delhi", state: "Delhi", postalCode: "110001", lat: 28.6139, lng: 77.209 };
}

function placeById(id: string): Place | undefined {
  if (id.startsWith("typed:")) {
    // The prefix "typed:" is six characters long, hence the slice. The length limit is applied
    // again because the id comes from the caller and need not be one that autocomplete issued.
    // Decoding skips invalid characters instead of throwing, so a malformed id can end as blank
    // text, which counts as unknown.
    const input = Buffer.from(id.slice(6), "base64url").toString("utf8").slice(0, 200);
    return input.trim() === "" ? undefined : typedPlace(input);
  }
  return PLACES.find((p) => p.id === id);
}

/** A stand-in for the places web service's autocomplete and details, in its own answer shape. */
export async function placesRoutes(app: FastifyInstance): Promise<void> {
  app.get<{ Querystring: { input?: string } }>("/maps/api/place/autocomplete/json", async (request) => {
    // A repeated query parameter can arrive as an array; String turns it into one comma-separated
    // text, so the string methods below still work.
    const input = String(request.query.input ?? "").slice(0, 200);
    if (input.trim().length < 3) return { status: "INVALID_REQUEST", predictions: [] };
    const needle = input.trim().toLowerCase();
    // The search covers the whole address, not just the street: "mg road" finds the Bengaluru and
    // Gurugram entries, while "india" finds the entire table.
    const found = PLACES.filter((p) => placeFormattedAddress(p).toLowerCase().includes(needle));
    // The fallback means an "OK" answer holds at least one prediction.
    const places = found.length > 0 ? found : [typedPlace(input.trim())];
    return {
      status: "OK",
      predictions: places.map((p) => ({
        place_id: p.id,
        description: placeFormattedAddress(p),
        structured_formatting: { main_text: p.street || p.sublocality, secondary_text: placeFormattedAddress(p) },
      })),
    };
  });

  app.get<{ Querystring: { place_id?: string } }>("/maps/api/place/details/json", async (request) => {
    const place = placeById(String(request.query.place_id ?? ""));
    return place ? { status: "OK", result: details(place) } : { status: "NOT_FOUND" };
  });
}
