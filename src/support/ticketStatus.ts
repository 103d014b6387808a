import { blue, green, grey, orange } from "@mui/material/colors";
import type { HueShades } from "#/orders/tintedBox";

/** The list's filter tabs: the wire value sent as `status` and the tab's label. */
export const ticketStatusFilters: readonly { value: string; label: string }[] = [
  { value: "all", label: "All" },
  { value: "open", label: "Open" },
  { value: "in_progress", label: "In progress" },
  { value: "resolved", label: "Resolved" },
  { value: "closed", label: "Closed" },
];

const STATUS_DISPLAY: Record<string, { label: string; hue: HueShades }> = {
  open: { label: "Open", hue: orange },
  in_progress: { label: "In progress", hue: blue },
  resolved: { label: "Resolved", hue: green },
  closed: { label: "Closed", hue: grey },
};

/** A ticket status as the list shows it; an unknown status shows as itself, in grey. */
export function ticketStatusDisplay(status: string): { label: string; hue: HueShades } {
  return Object.hasOwn(STATUS_DISPLAY, status) ? STATUS_DISPLAY[status] : { label: status, hue: grey };
}
