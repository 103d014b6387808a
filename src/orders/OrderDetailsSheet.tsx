/*
 * Draws a sheet at the bottom of the screen with the details of one order, which can be dragged
 * taller, shorter or away. The height is state, as a fraction of the window; pressing the handle
 * records a starting point in a ref, moving derives the height from it, and letting go either
 * closes the sheet or settles it. The sheet never hides itself: the drawer is permanently open,
 * and it goes away when the parent reacts to `onClose` by no longer rendering it. Payment, rider
 * and self-delivery parts depend on the order's data and on `selfDelivery`.
 */
import { Box, Button, Divider, Drawer, Typography } from "@mui/material";
import { blue, green, red } from "@mui/material/colors";
import { useRef, useState, type PointerEvent, type ReactNode } from "react";
import type { Order } from "#/models/order";
import { orderEarnings } from "./orderEarnings";
import { coordinatesLabel, formatRupeesWithPaise, formatWhole } from "./orderFormat";
import { orderStatusLabel } from "./orderStatus";
import { filledHue, hueText, tintedBox } from "./tintedBox";

/** Heights of the sheet as fractions of the screen. */
const START_HEIGHT = 0.7;
/**
 * Enforced on release, not during the drag; otherwise the sheet could never be pulled down to the
 * closing threshold.
 */
const MIN_HEIGHT = 0.5;
/**
 * Enforced on each move, so the sheet stops growing under the finger.
 */
const MAX_HEIGHT = 0.95;
/** Let go below this and the sheet closes. */
const CLOSE_BELOW = 0.35;

/**
 * The signatures equal those of the same names in `OrderCardActions`, so an object made for the
 * cards can be passed here as well.
 */
export interface OrderDetailsActions {
  callCustomer(phone: string): void;
  openDirections(latitude: number, longitude: number): void;
  copyCoordinates(latitude: number, longitude: number): void;
  trackOrder(order: Order): void;
}

/**
 * Adds the colon itself, so callers pass a bare label. The fixed label width lines the values up,
 * and long unbroken values wrap instead of widening the row.
 */
function Row({ label, value }: { label: string; value: ReactNode }) {
  return (
    <Box sx={{ display: "flex", gap: 1, py: 0.5 }}>
      <Typography sx={{ width: 120, flexShrink: 0, color: "text.secondary" }}>{`${label}:`}</Typography>
      <Typography sx={{ flex: 1, wordBreak: "break-word" }}>{value}</Typography>
    </Box>
  );
}

/** Everything known about one order, as it was when its card was tapped. */
export function OrderDetailsSheet({
  order,
  selfDelivery,
  actions,
  onClose,
}: {
  order: Order;
  /**
   * Passed in by the caller, because the sheet receives no store from which it could tell.
   */
  selfDelivery: boolean;
  actions: OrderDetailsActions;
  /**
   * Called when the drawer is dismissed, when a drag ends low enough, and before tracking starts.
   * The parent has to unmount the sheet in response.
   */
  onClose: () => void;
}) {
  const [height, setHeight] = useState(START_HEIGHT);
  // Null means that no drag is in progress. It is a ref because the starting point is needed only
  // by the handlers and changing it should not cause a redraw.
  const drag = useRef<{ startY: number; startHeight: number } | null>(null);
  const lat = order.deliveryLatitude;
  const lng = order.deliveryLongitude;
  // A coordinate of 0 counts as present; just null hides the coordinates and the two buttons that
  // need them.
  const hasCoordinates = lat !== null && lng !== null;
  const earnings = orderEarnings(order);
  // The same two statuses for which the card offers its tracking button. Here the button also
  // needs a driver name, since it sits inside the rider section.
  const onTheWay = order.status === "out_for_delivery" || order.status === "picked_up";

  const onPointerDown = (event: PointerEvent) => {
    // Keeps the height at the moment of pressing, so that each move is measured from one fixed
    // point and rounding does not add up over many events.
    drag.current = { startY: event.clientY, startHeight: height };
    // Capturing the pointer keeps the moves coming after the finger leaves the thin handle. The
    // optional call skips this where the DOM does not implement the method.
    (event.target as Element).setPointerCapture?.(event.pointerId);
  };
  const onPointerMove = (event: PointerEvent) => {
    // A mouse merely passing over the handle also sends move events; without a press they must not
    // resize anything.
    if (!drag.current) return;
    // Screen y grows downwards, so start minus current is positive for an upward drag. In a window
    // 800 pixels high, moving up 80 gives 0.1, and a sheet at 0.7 grows to 0.8.
    const delta = (drag.current.startY - event.clientY) / window.innerHeight;
    // Only the upper limit applies here, so the height may fall below `MIN_HEIGHT` while the
    // finger is down.
    setHeight(Math.min(MAX_HEIGHT, drag.current.startHeight + delta));
  };
  const onPointerUp = () => {
    if (!drag.current) return;
    drag.current = null;
    // Released at 0.3 the sheet closes; released at 0.4 it returns to 0.5; at 0.8 it stays where
    // it is.
    if (height < CLOSE_BELOW) onClose();
    else setHeight((h) => Math.max(MIN_HEIGHT, h));
  };

  // The drag handlers sit on the strip above the scrolling area, so scrolling the content does not
  // resize the sheet. `touchAction: "none"` on that strip stops the browser from taking a touch
  // drag for its own panning.
  return (
    <Drawer
      anchor="bottom"
      open
      onClose={onClose}
      PaperProps={{ sx: { height: `${height * 100}vh`, borderTopLeftRadius: 20, borderTopRightRadius: 20, overflow: "hidden" } }}
    >
      <Box role="dialog" aria-label="Order details" sx={{ display: "flex", flexDirection: "column", height: "100%" }}>
        <Box
          onPointerDown={onPointerDown}
          onPointerMove={onPointerMove}
          onPointerUp={onPointerUp}
          sx={{ py: 1.5, display: "flex", justifyContent: "center", cursor: "grab", touchAction: "none", flexShrink: 0 }}
        >
          <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: "action.disabled" }} />
        </Box>
        <Box sx={{ overflowY: "auto", px: 2.5, pb: 3, flex: 1 }}>
          <Typography variant="h6" component="h2" fontWeight={700} sx={{ mb: 1 }}>{`Order #${order.orderNumber}`}</Typography>
          <Row label="Customer" value={order.customerName} />
          <Row label="Phone" value={order.customerPhone} />
          <Row label="Address" value={order.deliveryAddress} />
          {selfDelivery && (
            <>
              {order.deliveryCity ? <Row label="City" value={order.deliveryCity} /> : null}
              {hasCoordinates && <Row label="Coordinates" value={coordinatesLabel(lat, lng)} />}
              <Button
                fullWidth
                variant="contained"
                color="success"
                sx={{ mt: 1.5 }}
                onClick={() => actions.callCustomer(order.customerPhone)}
              >
                {`Call Customer  •  ${order.customerPhone}`}
              </Button>
              {hasCoordinates && (
                <>
                  <Button fullWidth variant="contained" sx={{ mt: 1, ...filledHue(blue) }} onClick={() => actions.openDirections(lat, lng)}>
                    Open Directions in Google Maps
                  </Button>
                  <Button fullWidth variant="outlined" sx={{ mt: 1 }} onClick={() => actions.copyCoordinates(lat, lng)}>
                    {`Copy Coordinates: ${coordinatesLabel(lat, lng)}`}
                  </Button>
                </>
              )}
            </>
          )}
          <Box sx={{ mt: 1 }}>
            <Row label="Status" value={orderStatusLabel(order.status)} />
            <Row label="Payment" value={order.paymentMethod ? order.paymentMethod.toUpperCase() : "N/A"} />
            <Row label="Payment Status" value={order.paymentStatus.toUpperCase()} />
          </Box>
          {order.paymentStatus === "paid" && (
            <Box data-testid="details-earnings" sx={[{ mt: 2, p: 2, borderRadius: 2 }, tintedBox(green)]}>
              <Typography fontWeight={700} sx={{ mb: 1 }}>
                💰 Your Earnings
              </Typography>
              <Box sx={{ display: "flex", justifyContent: "space-between" }}>
                <Typography>Order Total:</Typography>
                <Typography>{`₹${formatWhole(earnings.base)}`}</Typography>
              </Box>
              <Box sx={{ display: "flex", justifyContent: "space-between" }}>
                <Typography>{`Commission (${formatWhole(earnings.percent)}%):`}</Typography>
                <Typography sx={hueText(red)}>{`-₹${formatWhole(earnings.commission)}`}</Typography>
              </Box>
              <Divider sx={{ my: 1 }} />
              <Box sx={{ display: "flex", justifyContent: "space-between" }}>
                <Typography fontWeight={700}>You Get:</Typography>
                <Typography fontWeight={700} sx={hueText(green)}>{`₹${formatWhole(earnings.earning)}`}</Typography>
              </Box>
            </Box>
          )}
          {order.driverName && (
            <>
              <Divider sx={{ my: 2 }} />
              <Typography fontWeight={700} sx={{ mb: 0.5 }}>
                Rider Details
              </Typography>
              <Row label="Name" value={order.driverName} />
              {order.driverId !== null && <Row label="Rider ID" value={order.driverId} />}
              {order.driverPhone !== null && <Row label="Phone" value={order.driverPhone} />}
              {onTheWay && (
                <Button
                  fullWidth
                  variant="contained"
                  sx={{ mt: 1, ...filledHue(blue) }}
                  onClick={() => {
                    // The sheet asks to be closed before tracking begins. The order stays
                    // available to the second call, because this handler still holds it after the
                    // parent has reacted.
                    onClose();
                    actions.trackOrder(order);
                  }}
                >
                  Track Live Location
                </Button>
              )}
            </>
          )}
          <Divider sx={{ my: 2 }} />
          <Typography fontWeight={700} sx={{ mb: 1 }}>
            Items
          </Typography>
          {(order.orderItems ?? []).map((item, index) => (
            <Box key={index} data-testid="details-item" sx={{ display: "flex", justifyContent: "space-between", py: 0.5 }}>
              <Typography>{`${item.quantity}x ${item.name}`}</Typography>
              <Typography>{formatRupeesWithPaise(item.subtotal)}</Typography>
            </Box>
          ))}
        </Box>
      </Box>
    </Drawer>
  );
}
