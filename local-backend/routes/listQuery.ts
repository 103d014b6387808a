/*
 * Checks and converts the optional filters that list routes share; a key that is absent from the
 * query stays absent from the result.
 */
import { badRequest } from "../backendError";

/** The optional `status` and `limit` query of the list endpoints. */
export function listQuery(query: unknown): { status?: string; limit?: number } {
  const q = (query ?? {}) as Record<string, unknown>;
  const result: { status?: string; limit?: number } = {};
  if (q.status !== undefined) {
    if (typeof q.status !== "string" || q.status === "") throw badRequest("status must be a text");
    result.status = q.status;
  }
  if (q.limit !== undefined) {
    // A repeated parameter arrives as an array and is refused; "0" passes the pattern but fails
    // the lower bound.
    if (typeof q.limit !== "string" || !/^\d{1,4}$/.test(q.limit) || Number(q.limit) < 1 || Number(q.limit) > 1000) {
      throw badRequest("limit must be a whole number from 1 to 1000");
    }
    result.limit = Number(q.limit);
  }
  return result;
}
