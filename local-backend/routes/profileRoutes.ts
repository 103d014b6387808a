/*
 * Reads and updates the profile of the partner the request is signed in as; the paths carry no id,
 * so the partner alone decides whose profile is used. The update first refuses a user id, phone
 * number or role that contradicts that partner, then saves.
 */
import type { FastifyInstance } from "fastify";
import { forbidden, notFound } from "../backendError";
import { answer, partnerOf, type BackendContext } from "../backendContext";
import { BodyReader } from "../bodyReader";

/** GET and PUT /api/profile: the signed-in partner's own profile. */
export async function profileRoutes(app: FastifyInstance, { data }: BackendContext): Promise<void> {
  app.get("/api/profile", { config: { answer: "envelope" } }, async (request) => {
    const profile = data.profileOf(partnerOf(request));
    if (!profile) throw notFound("Profile not found");
    return answer(request, profile);
  });

  app.put("/api/profile", { config: { answer: "bare" } }, async (request) => {
    const partner = partnerOf(request);
    const body = BodyReader.of(request.body);
    // The profile is always the caller's own: ids in the body must be the token's.
    if (body.has("user_id") && body.text("user_id") !== partner.uid) throw forbidden("user_id does not match the signed-in user");
    // A null phone number skips the check, while a given one must equal the partner's character
    // for character. Like the role, it is checked but not passed on to be saved.
    const phone = body.optionalText("phone_number");
    if (phone !== null && phone !== partner.phone) throw forbidden("phone_number does not match the signed-in user");
    const role = body.optionalText("role");
    if (role !== null && role !== "partner") throw forbidden("Only the partner role can be set");
    const fullName = body.text("full_name", { trim: true, max: 120 });
    return answer(request, data.saveProfile(partner, { fullName, email: body.optionalText("email", { max: 254 }) }));
  });
}
