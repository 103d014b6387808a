/*
 * Answers a reverse geocoding request from a fixed set of places. The coordinates are parsed and
 * range-checked, then the nearest place is put into the web service's answer shape.
 */
import type { FastifyInstance } from "fastify";
import { nearestPlace, placeComponents, placeFormattedAddress } from "./placesRoutes";

/**
 * Accepts plain decimals such as "12.97, 77.59"; an exponent or a bare ".5" does not match.
 */
const COORDINATES = /^\s*(-?\d+(?:\.\d+)?)\s*,\s*(-?\d+(?:\.\d+)?)\s*$/;

/** A stand-in for the geocoding web service's reverse lookup: the nearest fixed place, in that service's shape. */
export async function geocodeRoutes(app: FastifyInstance): Promise<void> {
  app.get<{ Querystring: { latlng?: string } }>("/maps/api/geocode/json", async (request) => {
    const match = COORDINATES.exec(String(request.query.latlng ?? ""));
    const lat = match ? Number(match[1]) : NaN;
    const lng = match ? Number(match[2]) : NaN;
    // The match is tested as well because NaN passes both range comparisons. The failure is told
    // in the body's status, without an HTTP error.
    if (!match || Math.abs(lat) > 90 || Math.abs(lng) > 180) {
      return { status: "INVALID_REQUEST", error_message: "latlng must be two numbers: latitude,longitude", results: [] };
    }
    const place = nearestPlace(lat, lng);
    return {
      status: "OK",
      results: [
        {
          address_components: placeComponents(place),
          formatted_address: placeFormattedAddress(place),
          geometry: { location: { lat: place.lat, lng: place.lng }, location_type: "APPROXIMATE" },
          place_id: place.id,
          types: ["route"],
        },
      ],
    };
  });
}
