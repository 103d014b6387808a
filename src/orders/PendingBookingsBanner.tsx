/*
 * Draws a tappable card with the number of pending table bookings and hands the tap to its caller
 * through onOpen. It has no state and does not hide itself at zero, so the caller decides whether
 * it is shown.
 */
import ChevronRightIcon from "@mui/icons-material/ChevronRight";
import TableRestaurantIcon from "@mui/icons-material/TableRestaurant";
import { Box, Card, CardActionArea, Typography } from "@mui/material";
import { deepOrange } from "@mui/material/colors";
import { hueText, tintedBox } from "./tintedBox";

export function pendingBookingsText(count: number): string {
  // The plural starts at 2: 1 gives "1 Table Booking Pending" and 3 gives "3 Table Bookings
  // Pending".
  return `${count} Table Booking${count >= 2 ? "s" : ""} Pending`;
}

/** Tells the partner that table bookings wait for confirmation. */
export function PendingBookingsBanner({ count, onOpen }: { count: number; onOpen: () => void }) {
  return (
    <Card data-testid="bookings-banner" sx={[{ mb: 1.5 }, tintedBox(deepOrange, { border: true })]} elevation={0}>
      <CardActionArea onClick={onOpen} sx={{ display: "flex", alignItems: "center", gap: 1.5, p: 1.5 }}>
        <TableRestaurantIcon sx={hueText(deepOrange)} />
        <Box sx={{ flex: 1 }}>
          <Typography fontWeight={700}>{pendingBookingsText(count)}</Typography>
          <Typography variant="body2" color="text.secondary">
            Tap to view and confirm bookings
          </Typography>
        </Box>
        <ChevronRightIcon color="action" />
      </CardActionArea>
    </Card>
  );
}
