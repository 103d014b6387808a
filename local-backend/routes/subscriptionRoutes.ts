/*
 * Registers the HTTP routes through which a signed-in partner reads and changes a subscription,
 * its deliveries and a booking. A handler first finds the record through partnerOf and the shared
 * data object, then passes it on with the body or the current time to the function that makes the
 * change. The result goes out through answer. The lookup has to come first, because it ties the id
 * in the path to the caller.
 */
import type { FastifyInstance } from "fastify";
import { answer, partnerOf, type BackendContext } from "../backendContext";
import { cancelSubscription, localDay, pauseSubscription, resumeSubscription, setBookingStatus, setNetAmount } from "../customerServicesData";

type ById = { Params: { id: string } };
/**
 * One to four digits, so 0 to 9999. "25" matches; "-5", "2.5" and "10000" do not.
 */
const LIMIT = /^\d{1,4}$/;

/** One subscription, its deliveries and the partner's changes to them; booking status changes. */
export async function subscriptionRoutes(app: FastifyInstance, { data }: BackendContext): Promise<void> {
  // Read at call time, so a handler sees whatever data.customerServices holds then, not what it
  // held at registration.
  const services = () => data.customerServices;
  const subscription = (request: { params: { id: string } } & Parameters<typeof partnerOf>[0]) =>
    data.subscriptionRecord(partnerOf(request), request.params.id);

  app.get<ById>("/api/partner/subscriptions/:id", { config: { answer: "envelope" } }, async (request) =>
    answer(request, structuredClone(subscription(request))),
  );

  app.get<ById & { Querystring: { upcoming?: string; limit?: string } }>(
    "/api/partner/subscriptions/:id/deliveries",
    { config: { answer: "bare" } },
    async (request) => {
      const record = subscription(request);
      // Fastify's default parser turns a repeated limit key into an array, hence the typeof test.
      // A limit that does not match is dropped, not refused.
      const limit = typeof request.query.limit === "string" && LIMIT.test(request.query.limit) ? Number(request.query.limit) : undefined;
      // Only the exact text "true" turns upcoming on; "1" or "TRUE" counts as false.
      const list = services().deliveriesOf(String(record.id), { upcoming: request.query.upcoming === "true", limit }, localDay(data.now()));
      return answer(request, list);
    },
  );

  app.put<ById>("/api/partner/subscriptions/:id/pause", { config: { answer: "envelope" } }, async (request) =>
    answer(request, pauseSubscription(subscription(request), request.body, data.now())),
  );
  app.put<ById>("/api/partner/subscriptions/:id/resume", { config: { answer: "envelope" } }, async (request) =>
    answer(request, resumeSubscription(subscription(request), data.now())),
  );
  app.put<ById>("/api/partner/subscriptions/:id/cancel", { config: { answer: "bare" } }, async (request) =>
    answer(request, cancelSubscription(subscription(request), request.body, data.now())),
  );
  app.put<ById>("/api/partner/subscriptions/:id", { config: { answer: "envelope" } }, async (request) =>
    answer(request, setNetAmount(subscription(request), request.body, data.now())),
  );

  app.put<ById>("/api/partner/subscriptions/delivery/:id/status", { config: { answer: "envelope" } }, async (request) => {
    // This lookup takes the id alone and knows nothing of the caller, so the ownership check must
    // run before the change.
    const delivery = services().deliveryRecord(request.params.id);
    // The delivery belongs to the partner only through its subscription's store.
    data.subscriptionRecord(partnerOf(request), String(delivery.subscription_id));
    // Reached only if the lookup above did not throw. Its return value is dropped because refusing
    // is its whole job here.
    return answer(request, services().setDeliveryStatus(delivery, request.body, data.now()));
  });

  app.put<ById>("/api/partner/bookings/:id/status", { config: { answer: "envelope" } }, async (request) =>
    answer(request, setBookingStatus(data.bookingRecord(partnerOf(request), request.params.id), request.body, data.now())),
  );
}
