/** Order statuses in the order of the working day. */
export const ORDER_STATUSES = [
  "pending",
  "confirmed",
  "preparing",
  "ready_for_pickup",
  "picked_up",
  "out_for_delivery",
  "delivered",
  "cancelled",
] as const;

export type OrderStatus = (typeof ORDER_STATUSES)[number];

/** The filter chips of the orders screen, in chip order. */
export const ORDER_FILTER_CODES = ["all", "scheduled", ...ORDER_STATUSES] as const;
export type OrderFilterCode = (typeof ORDER_FILTER_CODES)[number];

const LABELS: Record<string, string> = {
  all: "All Orders",
  scheduled: "Scheduled",
  pending: "New Order",
  confirmed: "Confirmed",
  preparing: "In Progress",
  ready_for_pickup: "Ready for Pickup",
  picked_up: "Picked Up",
  out_for_delivery: "Out for Delivery",
  delivered: "Completed",
  cancelled: "Cancelled",
};

/** The label of a status or filter code; an unknown code reads in capitals. */
export function orderStatusLabel(code: string): string {
  return Object.hasOwn(LABELS, code) ? LABELS[code] : code.toUpperCase();
}

export type StatusHue = "orange" | "blue" | "purple" | "teal" | "indigo" | "green" | "red" | "grey";

const HUES: Record<string, StatusHue> = {
  pending: "orange",
  confirmed: "blue",
  preparing: "purple",
  ready_for_pickup: "teal",
  picked_up: "indigo",
  out_for_delivery: "indigo",
  delivered: "green",
  cancelled: "red",
};

export function orderStatusHue(status: string): StatusHue {
  return Object.hasOwn(HUES, status) ? HUES[status] : "grey";
}

/** Rank in the display order; unknown statuses after every known one. */
export function orderStatusRank(status: string): number {
  const index = (ORDER_STATUSES as readonly string[]).indexOf(status);
  return index < 0 ? 99 : index + 1;
}

/** The status the next-step button moves an order to, or null where there is none. */
export function nextOrderStatus(status: string): string | null {
  if (status === "confirmed") return "preparing";
  if (status === "preparing") return "ready_for_pickup";
  return null;
}

export function nextStepLabel(status: string): string {
  if (status === "confirmed") return "Start Preparing";
  if (status === "preparing") return "Mark Ready";
  return "";
}

export function isFinishedStatus(status: string): boolean {
  return status === "delivered" || status === "cancelled";
}
