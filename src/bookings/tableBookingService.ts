import { AppError } from "#/core/appError";
import { errorText } from "#/core/errorText";
import { log } from "#/core/logger";
import { ApiClient, segment } from "#/core/services/apiClient";
import { parseBooking, type TableBooking } from "#/models/order";

/** The store's table bookings over the backend client. */
export class TableBookingService {
  constructor(private readonly api: ApiClient = ApiClient.instance) {}

  /** One element of a bookings list; an element that is not a JSON object fails the read. */
  static parseBooking(element: unknown): TableBooking {
    return parseBooking(element);
  }

  /** The store's bookings that wait for confirmation. */
  async fetchPendingBookings(storeId: string): Promise<TableBooking[]> {
    try {
      const answer = await this.api.get(`/api/partner/bookings/store/${segment(storeId)}`, { status: "pending" });
      if (!Array.isArray(answer)) throw new AppError("Invalid bookings response: expected a list");
      return answer.map(TableBookingService.parseBooking);
    } catch (error) {
      log(`Error fetching bookings: ${errorText(error)}`);
      throw error;
    }
  }
}
