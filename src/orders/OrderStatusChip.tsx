import type { SvgIconComponent } from "@mui/icons-material";
import CancelIcon from "@mui/icons-material/Cancel";
import CheckCircleIcon from "@mui/icons-material/CheckCircle";
import DeliveryDiningIcon from "@mui/icons-material/DeliveryDining";
import DoneAllIcon from "@mui/icons-material/DoneAll";
import FiberNewIcon from "@mui/icons-material/FiberNew";
import HelpOutlineIcon from "@mui/icons-material/HelpOutline";
import LocalShippingIcon from "@mui/icons-material/LocalShipping";
import RestaurantIcon from "@mui/icons-material/Restaurant";
import ShoppingBagIcon from "@mui/icons-material/ShoppingBag";
import { Box } from "@mui/material";
import { alpha } from "@mui/material/styles";
import { over, readableOn } from "#/core/contrast";
import { hueColor } from "./hueColor";
import { orderStatusHue, orderStatusLabel } from "./orderStatus";

const ICONS: Record<string, SvgIconComponent> = {
  pending: FiberNewIcon,
  confirmed: CheckCircleIcon,
  preparing: RestaurantIcon,
  ready_for_pickup: ShoppingBagIcon,
  picked_up: DeliveryDiningIcon,
  out_for_delivery: LocalShippingIcon,
  delivered: DoneAllIcon,
  cancelled: CancelIcon,
};

/** The small status badge: label and icon in the status colour on a light tint, fully rounded; the label reads at 4.5:1. */
export function OrderStatusChip({ status }: { status: string }) {
  const color = hueColor(orderStatusHue(status));
  const Icon = Object.hasOwn(ICONS, status) ? ICONS[status] : HelpOutlineIcon;
  return (
    <Box
      data-testid="order-status-chip"
      data-hue={orderStatusHue(status)}
      sx={(theme) => ({
        display: "inline-flex",
        alignItems: "center",
        gap: 0.5,
        px: 1,
        py: 0.25,
        borderRadius: 999,
        border: `1px solid ${color}`,
        bgcolor: alpha(color, 0.1),
        color: readableOn(color, [theme.palette.background.paper, over(color, 0.1, theme.palette.background.paper)]),
        fontSize: "0.75rem",
        fontWeight: 700,
        whiteSpace: "nowrap",
        flexShrink: 0,
      })}
    >
      <Icon sx={{ fontSize: "0.875rem" }} />
      {orderStatusLabel(status)}
    </Box>
  );
}
