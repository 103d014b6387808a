import ChatIcon from "@mui/icons-material/Chat";
import DeliveryDiningIcon from "@mui/icons-material/DeliveryDining";
import StorefrontIcon from "@mui/icons-material/Storefront";
import SupportAgentIcon from "@mui/icons-material/SupportAgent";
import { deepOrange, green, grey, indigo } from "@mui/material/colors";
import type { ReactNode } from "react";

export interface RoomTypeStyle {
  /** Strong enough to carry white text. */
  colour: string;
  /** The avatar's light background. */
  tint: string;
  icon: ReactNode;
}

/** How a room tile codes its type (store, rider, support, anything else), in any case. */
export function roomTypeStyle(roomType: string): RoomTypeStyle {
  switch (roomType.toLowerCase()) {
    case "store":
      return { colour: indigo[500], tint: indigo[50], icon: <StorefrontIcon data-testid="room-icon-store" /> };
    case "rider":
      return { colour: deepOrange[900], tint: deepOrange[50], icon: <DeliveryDiningIcon data-testid="room-icon-rider" /> };
    case "support":
      return { colour: green[800], tint: green[50], icon: <SupportAgentIcon data-testid="room-icon-support" /> };
    default:
      return { colour: grey[700], tint: grey[200], icon: <ChatIcon data-testid="room-icon-other" /> };
  }
}
