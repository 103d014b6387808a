/*
 * Fetches a store's earnings reports and turns the JSON answers into typed models. Each method
 * builds its path and range query, awaits one GET through the client, then checks the answer's
 * outer shape before the model parsers read it. An absent answer counts as "no data" and gives
 * zeros or an empty list, while a wrong shape throws.
 */
import { ApiClient, segment } from "#/core/services/apiClient";
import {
  EarningsSummary,
  parseBucket,
  parseGstRow,
  parsePeakHour,
  parseTopItem,
  type EarningsBucket,
  type GstReportRow,
  type PeakHourStat,
  type TopItemStat,
} from "#/models/earningsReport";
import { isJsonObject } from "#/models/readingRules";

/** How the breakdown groups its buckets. */
export type BreakdownGrouping = "day" | "week" | "month";

/** The top-items report always asks for this many. */
export const TOP_ITEMS_LIMIT = 10;

/**
 * One shared object goes to every caller whose answer was empty, so changing it would alter the
 * result for all of them.
 */
export const ZERO_EARNINGS_SUMMARY: EarningsSummary = EarningsSummary.fromJson({});

/** The common query of every report: from and to as UTC ISO-8601 with milliseconds and "Z", in that order. */
export function buildRangeQuery(from: Date, to: Date): { from: string; to: string } {
  // `toISOString` throws a RangeError on an invalid Date; the callers are async, so that surfaces
  // as a rejection before a request is sent.
  return { from: from.toISOString(), to: to.toISOString() };
}

function listOf<T>(answer: unknown, what: string, read: (element: unknown) => T): T[] {
  if (answer === null || answer === undefined) return [];
  if (!Array.isArray(answer)) throw new TypeError(`${what}: expected a JSON array`);
  // `map` also passes the index and the array, so a reader given an optional second parameter
  // would receive the index in it.
  return answer.map(read);
}

/** A store's report figures for a range; keeps nothing between calls and lets every failure through. */
export class EarningsService {
  constructor(private readonly api: ApiClient = ApiClient.instance) {}

  private path(storeId: string, report: string): string {
    // Only the store id goes through `segment`; `report` is inserted as it stands, so pass fixed
    // names.
    return `/api/partner/earnings/store/${segment(storeId)}/${report}`;
  }

  async fetchEarningsSummary(storeId: string, from: Date, to: Date): Promise<EarningsSummary> {
    const answer = await this.api.get(this.path(storeId, "summary"), buildRangeQuery(from, to));
    if (answer === null || answer === undefined) return ZERO_EARNINGS_SUMMARY;
    if (!isJsonObject(answer)) throw new TypeError("earnings summary: expected a JSON object");
    return EarningsSummary.fromJson(answer);
  }

  async fetchEarningsBreakdown(storeId: string, from: Date, to: Date, groupBy: BreakdownGrouping): Promise<EarningsBucket[]> {
    // Spreading the range first keeps `from` and `to` ahead of `group_by`, the order the tests
    // check.
    const answer = await this.api.get(this.path(storeId, "breakdown"), { ...buildRangeQuery(from, to), group_by: groupBy });
    return listOf(answer, "earnings breakdown", parseBucket);
  }

  async fetchGstReport(storeId: string, from: Date, to: Date): Promise<GstReportRow[]> {
    return listOf(await this.api.get(this.path(storeId, "gst"), buildRangeQuery(from, to)), "GST report", parseGstRow);
  }

  async fetchPeakHours(storeId: string, from: Date, to: Date): Promise<PeakHourStat[]> {
    return listOf(await this.api.get(this.path(storeId, "peak-hours"), buildRangeQuery(from, to)), "peak hours", parsePeakHour);
  }

  async fetchTopItems(storeId: string, from: Date, to: Date): Promise<TopItemStat[]> {
    const query = { ...buildRangeQuery(from, to), limit: TOP_ITEMS_LIMIT };
    return listOf(await this.api.get(this.path(storeId, "top-items"), query), "top items", parseTopItem);
  }
}
