import { AppError } from "#/core/appError";
import { errorText } from "#/core/errorText";
import { log } from "#/core/logger";
import { ApiClient, segment } from "#/core/services/apiClient";
import { AuthService } from "#/core/services/authService";
import { parseBooking, type TableBooking } from "#/models/order";
import { StoreService } from "#/store_settings/storeService";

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
      const answer = await this.api.get(`/api/partner/bookings/store/${segment(storeId)}`, status === null ? null : { status });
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

  /**
   * The partner's store that the bookings belong to: the one with the given id when the list holds it, else the list's
   * first; null without a user, a store or a readable answer.
   */
  async fetchMyStoreId(preferredId: string | null = null): Promise<string | null> {
    if (this.auth.currentUserId === null) return null;
    try {
      return await new StoreService(this.api).fetchWorkingStoreId(preferredId);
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
