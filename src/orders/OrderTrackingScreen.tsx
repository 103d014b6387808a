/*
 * Draws a full-height tracking page for one order from the order object alone: this code makes no
 * request and keeps no state. The two position helpers turn the order's nullable coordinates into
 * points, and those points place the markers, centre the map and end the line between them. A
 * sheet laid over the bottom of the map names the rider and offers a call button. The Leaflet
 * stylesheet is imported here because its panes and tiles are not laid out properly without it.
 */
import "leaflet/dist/leaflet.css";
import AccessTimeIcon from "@mui/icons-material/AccessTime";
import PhoneIcon from "@mui/icons-material/Phone";
import TwoWheelerIcon from "@mui/icons-material/TwoWheeler";
import { Avatar, Box, IconButton, Paper, Typography } from "@mui/material";
import { blue, green } from "@mui/material/colors";
import { divIcon, type LatLngTuple } from "leaflet";
import { MapContainer, Marker, Polyline, Popup, TileLayer } from "react-leaflet";
import { mapTileUrl } from "#/core/config";
import { PageAppBar } from "#/core/PageAppBar";
import type { Order } from "#/models/order";
import { urlLauncher } from "#/platform/urlLauncher";
import { filledHue, hueText, tintedBox } from "./tintedBox";

/** Where the map stands when the order lacks a position (New Delhi). */
export const RIDER_FALLBACK: LatLngTuple = [28.6139, 77.209];
export const CUSTOMER_FALLBACK: LatLngTuple = [28.62, 77.21];
export const TRACKING_ZOOM = 13;
export const ROUTE_COLOR = blue[500];
export const ROUTE_WIDTH = 4;

/**
 * Each coordinate falls back on its own, and only on null or undefined, so a real 0 is kept. With
 * a latitude of 28.7 and no longitude the result is [28.7, 77.209].
 */
export function riderPosition(order: Pick<Order, "riderLatitude" | "riderLongitude">): LatLngTuple {
  return [order.riderLatitude ?? RIDER_FALLBACK[0], order.riderLongitude ?? RIDER_FALLBACK[1]];
}

/**
 * Uses a fallback slightly apart from the rider's, so an order without any coordinates still shows
 * two pins and a short line instead of two pins on one spot.
 */
export function customerPosition(order: Pick<Order, "deliveryLatitude" | "deliveryLongitude">): LatLngTuple {
  return [order.deliveryLatitude ?? CUSTOMER_FALLBACK[0], order.deliveryLongitude ?? CUSTOMER_FALLBACK[1]];
}

/** A map pin in the given hue, drawn inline so that it needs no image files. */
function pin(id: string, hue: number) {
  const fill = `hsl(${hue}, 90%, 50%)`;
  // The anchor [14, 40] is the middle of the bottom edge of the 28 by 40 box, where the path has
  // its tip, so the tip marks the coordinate at each zoom level. Changing the size means changing
  // the anchor, the viewBox and the path with it.
  return divIcon({
    className: `tracking-marker tracking-marker-${id}`,
    iconSize: [28, 40],
    iconAnchor: [14, 40],
    popupAnchor: [0, -36],
    html:
      `<svg data-marker="${id}" data-hue="${hue}" width="28" height="40" viewBox="0 0 28 40" xmlns="http://www.w3.org/2000/svg">` +
      `<path d="M14 0C6.3 0 0 6.3 0 14c0 10.5 14 26 14 26s14-15.5 14-26C28 6.3 21.7 0 14 0z" fill="${fill}" stroke="#fff" stroke-width="1.5"/>` +
      `<circle cx="14" cy="14" r="5" fill="#fff"/></svg>`,
  });
}

/**
 * Built once at module level, so redraws pass the markers the same icon objects and Leaflet has no
 * reason to rebuild the pins. Hue 210 gives blue and hue 0 gives red.
 */
const RIDER_ICON = pin("rider", 210);
const CUSTOMER_ICON = pin("customer", 0);

/** Where the order's rider is: the rider and the customer on a map, joined by a straight line. */
export function OrderTrackingScreen({ order }: { order: Order }) {
  const rider = riderPosition(order);
  const customer = customerPosition(order);
  const phone = order.driverPhone;

  const call = () => {
    // Without a phone number a tap does nothing, though the button stays enabled. A launch that is
    // rejected is swallowed too, so neither case shows a message.
    if (!phone) return;
    urlLauncher()
      .open(`tel:${phone}`)
      .catch(() => {});
  };

  // The map is stretched over a positioned box that takes the height left by the app bar, since
  // Leaflet needs a container with a real height. MapContainer reads its centre and zoom only when
  // it is created: a later rider position moves the marker and the line, not the view. The sheet's
  // z-index of 1000 lifts it above Leaflet's own panes, which use values in the hundreds.
  return (
    <Box sx={{ height: "100vh", display: "flex", flexDirection: "column" }}>
      <PageAppBar title="Track Order" />
      <Box sx={{ position: "relative", flex: 1 }}>
        <MapContainer center={rider} zoom={TRACKING_ZOOM} style={{ position: "absolute", inset: 0 }} data-testid="tracking-map">
          <TileLayer url={mapTileUrl()} />
          <Marker position={rider} icon={RIDER_ICON} title="Rider">
            <Popup>Rider</Popup>
          </Marker>
          <Marker position={customer} icon={CUSTOMER_ICON} title="Customer">
            <Popup>Customer</Popup>
          </Marker>
          <Polyline positions={[rider, customer]} pathOptions={{ color: ROUTE_COLOR, weight: ROUTE_WIDTH }} />
        </MapContainer>
        <Paper
          elevation={8}
          sx={{ position: "absolute", left: 0, right: 0, bottom: 0, zIndex: 1000, p: 2, pt: 1, borderTopLeftRadius: 24, borderTopRightRadius: 24 }}
        >
          <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: "action.disabled", mx: "auto", mb: 2 }} />
          <Box sx={{ display: "flex", alignItems: "center", gap: 1.5 }}>
            <Avatar sx={{ bgcolor: blue[500] }}>
              <TwoWheelerIcon />
            </Avatar>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography fontWeight={700} noWrap>
                {order.driverName ?? "Unknown Rider"}
              </Typography>
              <Typography variant="body2" color="text.secondary">{`Rider ID: ${order.driverId ?? "N/A"}`}</Typography>
            </Box>
            <IconButton aria-label="Call rider" onClick={call} sx={filledHue(green)}>
              <PhoneIcon />
            </IconButton>
          </Box>
          <Box sx={[{ mt: 2, p: 1.5, borderRadius: 2, display: "flex", alignItems: "center", gap: 1.5 }, tintedBox(blue)]}>
            <AccessTimeIcon sx={hueText(blue)} />
            <Box>
              <Typography variant="body2" color="text.secondary">
                Estimated Delivery
              </Typography>
              <Typography fontWeight={700}>15 - 20 mins</Typography>
            </Box>
          </Box>
        </Paper>
      </Box>
    </Box>
  );
}
