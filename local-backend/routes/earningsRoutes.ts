import type { FastifyInstance, FastifyRequest } from "fastify";
import { badRequest } from "../backendError";
import { answer, partnerOf, type BackendContext } from "../backendContext";
import { readDateTime } from "../dateTexts";
import type { ReportGrouping } from "../financeData";

type ReportRequest = FastifyRequest<{ Params: { storeId: string }; Querystring: Record<string, unknown> }>;

const MAX_TOP_ITEMS = 50;
const DAY_MS = 86_400_000;
/**
 * The longest range the app asks for: a custom pick from 730 days back to today, as whole local days (731), with an
 * hour to spare for a clock change inside it. A longer range would make one request reckon years of sales.
 */
export const MAX_REPORT_DAYS = 731;
const MAX_RANGE_MS = MAX_REPORT_DAYS * DAY_MS + 3_600_000;

function instant(query: Record<string, unknown>, key: string): number {
  const value = query[key];
  return Date.parse(readDateTime(key, value, "utcInstant"));
}

/**
 * The report reads of GET /api/partner/earnings/store/:storeId/…: summary (E), breakdown (B), gst (E),
 * peak-hours (B), top-items (E). Each needs from and to as UTC instants; the range is from inclusive, to exclusive.
 */
export async function earningsRoutes(app: FastifyInstance, { data }: BackendContext): Promise<void> {
  const range = (request: ReportRequest) => {
    const store = data.requireStore(partnerOf(request), request.params.storeId);
    const storeId = String(store.id);
    const from = instant(request.query, "from");
    const to = instant(request.query, "to");
    if (to - from > MAX_RANGE_MS) {
      throw badRequest(`A report range may span at most ${MAX_REPORT_DAYS} days`);
    }
    return { storeId, orders: data.ordersOfStore(storeId), from, to };
  };
  const base = "/api/partner/earnings/store/:storeId";

  app.get(`${base}/summary`, { config: { answer: "envelope" } }, async (request: ReportRequest) => {
    const r = range(request);
    return answer(request, data.finance.summary(r.storeId, r.orders, r.from, r.to));
  });

  app.get(`${base}/breakdown`, { config: { answer: "bare" } }, async (request: ReportRequest) => {
    const r = range(request);
    const grouping = request.query.group_by;
    if (grouping !== "day" && grouping !== "week" && grouping !== "month") throw badRequest("group_by must be day, week or month");
    return answer(request, data.finance.breakdown(r.storeId, r.orders, r.from, r.to, grouping as ReportGrouping));
  });

  app.get(`${base}/gst`, { config: { answer: "envelope" } }, async (request: ReportRequest) => {
    const r = range(request);
    return answer(request, data.finance.gstReport(r.storeId, r.orders, r.from, r.to));
  });

  app.get(`${base}/peak-hours`, { config: { answer: "bare" } }, async (request: ReportRequest) => {
    const r = range(request);
    return answer(request, data.finance.peakHours(r.storeId, r.orders, r.from, r.to));
  });

  app.get(`${base}/top-items`, { config: { answer: "envelope" } }, async (request: ReportRequest) => {
    const r = range(request);
    const limitText = request.query.limit ?? "10";
    if (typeof limitText !== "string" || !/^\d{1,3}$/.test(limitText) || Number(limitText) < 1 || Number(limitText) > MAX_TOP_ITEMS) {
      throw badRequest(`limit must be a whole number from 1 to ${MAX_TOP_ITEMS}`);
    }
    return answer(request, data.finance.topItems(r.storeId, r.orders, r.from, r.to, Number(limitText)));
  });
}
