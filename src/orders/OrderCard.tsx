import ContentCopyIcon from "@mui/icons-material/ContentCopy";
import DirectionsIcon from "@mui/icons-material/Directions";
import MapIcon from "@mui/icons-material/Map";
import PersonIcon from "@mui/icons-material/Person";
import PhoneIcon from "@mui/icons-material/Phone";
import PlaceIcon from "@mui/icons-material/Place";
import TimerIcon from "@mui/icons-material/Timer";
import VerifiedUserIcon from "@mui/icons-material/VerifiedUser";
import { Box, Button, ButtonBase, Card, Divider, IconButton, Stack, Tooltip, Typography } from "@mui/material";
import { blue, green, orange, purple, red, teal } from "@mui/material/colors";
import { memo, type MouseEvent, type ReactNode } from "react";
import type { Order } from "#/models/order";
import type { Store } from "#/models/store";
import { formatIst } from "./formatIst";
import { orderEarnings } from "./orderEarnings";
import { coordinatesLabel, formatWhole } from "./orderFormat";
import { isFinishedStatus, nextOrderStatus, nextStepLabel } from "./orderStatus";
import { OrderStatusChip } from "./OrderStatusChip";
import { filledHue, hueText, tintedBox, type HueShades } from "./tintedBox";

/** The handlers behind a card's buttons. */
export interface OrderCardActions {
  showOrderDetails(order: Order): void;
  acceptOrder(order: Order): void;
  rejectOrder(order: Order): void;
  advanceStatus(order: Order, status: string): void;
  updatePrepTime(order: Order): void;
  markDone(order: Order): void;
  cancelOrder(order: Order): void;
  showPickupCode(order: Order): void;
  trackOrder(order: Order): void;
  callCustomer(phone: string): void;
  /** The customer row's small call button: dials, and says nothing when it cannot. */
  dialQuietly(phone: string): void;
  openDirections(latitude: number, longitude: number): void;
  copyCoordinates(latitude: number, longitude: number): void;
}

/** Which buttons an order's action row shows, by its status and the store's kind. */
export type OrderButton =
  | "accept"
  | "reject"
  | "nextStep"
  | "prepTime"
  | "confirm"
  | "done"
  | "cancel"
  | "verifyDriver"
  | "track";

export function orderButtons(status: string, leadBased: boolean): OrderButton[] {
  if (isFinishedStatus(status)) return [];
  const buttons: OrderButton[] = [];
  const open = status === "pending" || status === "confirmed" || status === "preparing";
  if (!leadBased && status === "pending") buttons.push("accept", "reject");
  if (!leadBased && (status === "confirmed" || status === "preparing")) {
    if (nextStepLabel(status) !== "") buttons.push("nextStep");
    buttons.push("prepTime");
  }
  if (leadBased && status === "pending") buttons.push("confirm");
  if (leadBased && status === "confirmed") buttons.push("done");
  if (!leadBased && open) buttons.push("cancel");
  if (status === "ready_for_pickup") buttons.push("verifyDriver");
  if (status === "out_for_delivery" || status === "picked_up") buttons.push("track");
  return buttons;
}

/** Keeps a button's tap from also opening the details sheet. */
const only = (handler: () => void) => (event: MouseEvent) => {
  event.stopPropagation();
  handler();
};

function Badge({ hue, children }: { hue: HueShades; children: ReactNode }) {
  return (
    <Box
      sx={[
        { display: "inline-block", px: 1, py: 0.25, borderRadius: 1, fontSize: "0.75rem", fontWeight: 600 },
        tintedBox(hue, { border: true }),
        hueText(hue),
      ]}
    >
      {children}
    </Box>
  );
}

function SelfDeliveryPanel({ order, actions }: { order: Order; actions: OrderCardActions }) {
  const lat = order.deliveryLatitude;
  const lng = order.deliveryLongitude;
  const hasCoordinates = lat !== null && lng !== null;
  return (
    <Box data-testid="self-delivery" sx={[{ mt: 1.5, p: 1.5, borderRadius: 2 }, tintedBox(orange, { border: true })]}>
      <Typography variant="subtitle2" fontWeight={700} sx={hueText(orange)}>
        Self Delivery
      </Typography>
      <Box sx={{ display: "flex", gap: 1, mt: 0.5 }}>
        <PlaceIcon fontSize="small" sx={hueText(orange)} />
        <Typography variant="body2" sx={{ display: "-webkit-box", WebkitLineClamp: 4, WebkitBoxOrient: "vertical", overflow: "hidden" }}>
          {order.deliveryAddress}
        </Typography>
      </Box>
      {order.deliveryCity ? (
        <Typography variant="body2" sx={{ ml: 3.5 }}>
          {order.deliveryCity}
        </Typography>
      ) : null}
      {hasCoordinates && (
        <Box sx={{ display: "flex", alignItems: "center", ml: 3.5 }}>
          <Typography variant="body2" data-testid="card-coordinates" sx={{ fontFamily: "monospace" }}>
            {coordinatesLabel(lat, lng)}
          </Typography>
          <IconButton size="small" aria-label="Copy coordinates" onClick={only(() => actions.copyCoordinates(lat, lng))}>
            <ContentCopyIcon fontSize="inherit" />
          </IconButton>
        </Box>
      )}
      <Stack direction="row" spacing={1} sx={{ mt: 1 }}>
        <Button size="small" variant="outlined" color="success" startIcon={<PhoneIcon />} fullWidth onClick={only(() => actions.callCustomer(order.customerPhone))}>
          Call
        </Button>
        <Button
          size="small"
          variant="outlined"
          startIcon={<DirectionsIcon />}
          fullWidth
          disabled={!hasCoordinates}
          onClick={only(() => hasCoordinates && actions.openDirections(lat, lng))}
        >
          Directions
        </Button>
      </Stack>
    </Box>
  );
}

function ActionRow({ order, leadBased, actions }: { order: Order; leadBased: boolean; actions: OrderCardActions }) {
  const buttons = orderButtons(order.status, leadBased);
  const next = nextOrderStatus(order.status);
  const cells: ReactNode[] = buttons.map((button) => {
    switch (button) {
      case "accept":
        return (
          <Button key={button} variant="contained" color="success" sx={{ flex: 1 }} onClick={only(() => actions.acceptOrder(order))}>
            Accept
          </Button>
        );
      case "reject":
        return (
          <Button key={button} variant="outlined" color="error" sx={{ flex: 1 }} onClick={only(() => actions.rejectOrder(order))}>
            Reject
          </Button>
        );
      case "nextStep":
        return (
          <Button key={button} variant="outlined" sx={{ flex: 1 }} onClick={only(() => next && actions.advanceStatus(order, next))}>
            {nextStepLabel(order.status)}
          </Button>
        );
      case "prepTime":
        return (
          <Tooltip key={button} title="Update prep time">
            <IconButton aria-label="Update prep time" onClick={only(() => actions.updatePrepTime(order))} sx={{ color: purple[500] }}>
              <TimerIcon />
            </IconButton>
          </Tooltip>
        );
      case "confirm":
        return (
          <Button key={button} variant="contained" sx={{ flex: 1, ...filledHue(blue) }} onClick={only(() => actions.advanceStatus(order, "confirmed"))}>
            Confirm
          </Button>
        );
      case "done":
        return (
          <Button key={button} variant="contained" color="success" sx={{ flex: 1 }} onClick={only(() => actions.markDone(order))}>
            Done
          </Button>
        );
      case "cancel":
        return (
          <Button key={button} variant="outlined" color="error" sx={{ flex: 1 }} onClick={only(() => actions.cancelOrder(order))}>
            Cancel
          </Button>
        );
      case "verifyDriver":
        return (
          <Button
            key={button}
            variant="contained"
            startIcon={<VerifiedUserIcon />}
            sx={{ flex: 1, ...filledHue(teal) }}
            onClick={only(() => actions.showPickupCode(order))}
          >
            Verify Driver
          </Button>
        );
      case "track":
        return (
          <Button key={button} variant="contained" startIcon={<MapIcon />} sx={{ flex: 1, ...filledHue(blue) }} onClick={only(() => actions.trackOrder(order))}>
            Track Order
          </Button>
        );
    }
  });
  return (
    // Buttons too wide for one row at a large text size go on to the next.
    <Stack direction="row" spacing={1} useFlexGap sx={{ mt: 1.5, alignItems: "center", flexWrap: "wrap", "& > .MuiButton-root": { flexBasis: "auto" } }} data-testid="order-actions">
      {cells}
    </Stack>
  );
}

export interface OrderCardProps {
  order: Order;
  store: Store;
  actions: OrderCardActions;
}

/**
 * One order in the list; a tap anywhere but its buttons opens the details. For keyboards and screen readers the
 * order number is the details button, so that the card itself is no control around its own buttons.
 */
export const OrderCard = memo(function OrderCard({ order, store, actions }: OrderCardProps) {
  const leadBased = store.serviceType === "leadBased";
  const { base, percent, commission, earning } = orderEarnings(order);
  const items = order.orderItems?.length ?? 0;
  return (
    <Card data-testid="order-card" data-order-id={order.id} onClick={() => actions.showOrderDetails(order)} sx={{ p: 2, mb: 1.5, cursor: "pointer", borderRadius: 3 }}>
      <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
        {/* The whole number, on two lines where it must: its last digits tell orders apart. */}
        <Typography fontWeight={700} sx={{ flex: 1, minWidth: 0 }}>
          {/* Its click reaches the card's handler. */}
          <ButtonBase aria-haspopup="dialog" sx={{ font: "inherit", borderRadius: 1, maxWidth: "100%", justifyContent: "flex-start", textAlign: "left" }}>
            {`Order #${order.orderNumber}`}
          </ButtonBase>
        </Typography>
        <OrderStatusChip status={order.status} />
      </Box>
      {(order.isScheduled && order.scheduledTime) || order.isRecurring ? (
        <Stack direction="row" spacing={1} sx={{ mt: 1 }}>
          {order.isScheduled && order.scheduledTime && <Badge hue={orange}>{`Scheduled: ${formatIst(order.scheduledTime, "MMM dd, hh:mm a")}`}</Badge>}
          {order.isRecurring && <Badge hue={purple}>{order.recurrenceInterval ? `Recurring (${order.recurrenceInterval})` : "Recurring"}</Badge>}
        </Stack>
      ) : null}
      <Box sx={{ display: "flex", alignItems: "center", gap: 1, mt: 1 }}>
        <PersonIcon fontSize="small" color="action" />
        <Typography noWrap sx={{ flex: 1, minWidth: 0 }}>
          {order.customerName}
        </Typography>
      </Box>
      <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
        <PhoneIcon fontSize="small" color="action" />
        <Typography variant="body2" sx={{ flex: 1 }}>
          {order.customerPhone}
        </Typography>
        <IconButton size="small" aria-label="Call customer" onClick={only(() => actions.dialQuietly(order.customerPhone))} sx={{ color: green[600] }}>
          <PhoneIcon fontSize="small" />
        </IconButton>
      </Box>
      {store.deliveryType === "self" && <SelfDeliveryPanel order={order} actions={actions} />}
      <Box data-testid="card-earnings" sx={[{ mt: 1.5, p: 1.5, borderRadius: 2 }, tintedBox(green)]}>
        <Box sx={{ display: "flex", justifyContent: "space-between" }}>
          <Typography variant="body2">Order Total:</Typography>
          <Typography variant="body2">{`₹${formatWhole(base)}`}</Typography>
        </Box>
        <Box sx={{ display: "flex", justifyContent: "space-between" }}>
          <Typography variant="body2">{`Commission (${formatWhole(percent)}%):`}</Typography>
          <Typography variant="body2" sx={hueText(red)}>{`-₹${formatWhole(commission)}`}</Typography>
        </Box>
        <Divider sx={{ my: 0.75 }} />
        <Box sx={{ display: "flex", justifyContent: "space-between", alignItems: "center" }}>
          <Typography variant="body2" fontWeight={600}>
            Your Earning:
          </Typography>
          <Typography variant="h6" component="p" fontWeight={800} sx={hueText(green)}>{`₹${formatWhole(earning)}`}</Typography>
        </Box>
      </Box>
      <Box sx={{ display: "flex", justifyContent: "space-between", mt: 1 }}>
        <Typography variant="body2" color="text.secondary">{`${items} ${items === 1 ? "item" : "items"}`}</Typography>
        <Typography variant="body2" color="text.secondary">
          {formatIst(order.createdAt, "dd MMM, hh:mm a")}
        </Typography>
      </Box>
      {!isFinishedStatus(order.status) && <ActionRow order={order} leadBased={leadBased} actions={actions} />}
    </Card>
  );
});
