import { AppError } from "#/core/appError";
import { errorText } from "#/core/errorText";
import { log } from "#/core/logger";
import { ApiClient, segment } from "#/core/services/apiClient";
import { AuthService } from "#/core/services/authService";
import { parseBooking, type TableBooking } from "#/models/order";

/** The store's table bookings over the backend client; a new one is cheap (it only holds the shared client and sign-in). */
export class TableBookingService {
  constructor(
    private readonly api: ApiClient = ApiClient.instance,
    private readonly auth: Pick<AuthService, "currentUserId"> = AuthService.instance,
  ) {}

  /** One element of a bookings list; an element that is not a JSON object fails the read. */
  static parseBooking(element: unknown): TableBooking {
    return parseBooking(element);
  }

  /** The store's bookings, all or of one status, in the answer's order. */
  async fetchBookings(storeId: string, status: string | null = null): Promise<TableBooking[]> {
    try {
      const query = status === null ? "" : `?status=${encodeURIComponent(status)}`;
      const answer = await this.api.get(`/api/partner/bookings/store/${segment(storeId)}${query}`);
      if (!Array.isArray(answer)) throw new AppError("Invalid bookings response: expected a list");
      return answer.map(TableBookingService.parseBooking);
    } catch (error) {
      log(`Error fetching bookings: ${errorText(error)}`);
      throw error;
    }
  }

  /** The store's bookings that wait for confirmation. */
  fetchPendingBookings(storeId: string): Promise<TableBooking[]> {
    return this.fetchBookings(storeId, "pending");
  }

  /** The first store of the partner's list, or null without a user, a store or a readable answer. */
  async fetchMyStoreId(): Promise<string | null> {
    if (this.auth.currentUserId === null) return null;
    try {
      const answer = await this.api.get("/api/partner/stores/mine");
      if (answer === null) return null;
      if (!Array.isArray(answer)) throw new AppError("Invalid stores response: expected a list");
      if (answer.length === 0) return null;
      const first: unknown = answer[0];
      const id = first !== null && typeof first === "object" && !Array.isArray(first) ? (first as Record<string, unknown>).id : undefined;
      if (typeof id !== "string") throw new AppError("Invalid stores response: the first store has no text id");
      return id;
    } catch (error) {
      log(`Error fetching store ID: ${errorText(error)}`);
      return null;
    }
  }

  /** True once the backend has taken the change; false (logged) on any failure. */
  async updateBookingStatus(bookingId: string, status: string): Promise<boolean> {
    try {
      await this.api.put(`/api/partner/bookings/${segment(bookingId)}/status`, { status });
      return true;
    } catch (error) {
      log(`Error updating booking status: ${errorText(error)}`);
      return false;
    }
  }
}
