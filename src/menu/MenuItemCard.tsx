import DeleteOutlineIcon from "@mui/icons-material/DeleteOutline";
import FastfoodIcon from "@mui/icons-material/Fastfood";
import { Box, Button, Card, CardActionArea, Chip, IconButton, Switch, Tooltip, Typography } from "@mui/material";
import { useState } from "react";
import type { MenuItem } from "#/models/menu";
import { itemDiscountPercent, sellsBelowPrice, stockLabel, twoDecimals } from "./menuItemFormat";
import { textTone } from "./textTones";

const PICTURE_PX = 80;
// Below this width (which grows with the text size) the controls stand in a row under the item instead of beside it.
const NARROW = "@container (max-width: 20rem)";

export interface MenuItemCardActions {
  onOpen: (item: MenuItem) => void;
  onToggle: (item: MenuItem) => void;
  onInventory: (item: MenuItem) => void;
  onDelete: (item: MenuItem) => void;
}

function Placeholder() {
  return (
    <Box
      data-testid="item-picture-placeholder"
      sx={{ width: PICTURE_PX, height: PICTURE_PX, borderRadius: 1, bgcolor: "action.hover", display: "flex", alignItems: "center", justifyContent: "center", flexShrink: 0 }}
    >
      <FastfoodIcon sx={{ color: "text.secondary" }} />
    </Box>
  );
}

function Picture({ url }: { url: string | null }) {
  const [failed, setFailed] = useState(false);
  if (!url || failed) return <Placeholder />;
  return (
    <Box
      component="img"
      src={url}
      alt=""
      onError={() => setFailed(true)}
      sx={{ width: PICTURE_PX, height: PICTURE_PX, borderRadius: 1, objectFit: "cover", flexShrink: 0 }}
    />
  );
}

/** The veg mark: a ringed dot, green for veg and red otherwise. */
function VegMark({ veg }: { veg: boolean }) {
  const colour = veg ? "#2e7d32" : "#c62828";
  return (
    <Box
      role="img"
      aria-label={veg ? "Veg" : "Non-veg"}
      // Its top margin centres it on the name's first line.
      sx={{ width: "0.875rem", height: "0.875rem", mt: "0.3rem", border: `2px solid ${colour}`, borderRadius: "50%", display: "inline-flex", alignItems: "center", justifyContent: "center", flexShrink: 0 }}
    >
      <Box sx={{ width: "0.375rem", height: "0.375rem", borderRadius: "50%", bgcolor: colour }} />
    </Box>
  );
}

/** One menu item: picture, name, prices and offer; at the right its switch, stock control and delete. */
export function MenuItemCard({ item, actions }: { item: MenuItem; actions: MenuItemCardActions }) {
  const offer = sellsBelowPrice(item.price, item.discountedPrice);
  const stock = item.trackInventory ? stockLabel(item) : null;
  return (
    <Card data-testid="menu-item-card" sx={{ mb: 1.5, containerType: "inline-size" }}>
      <Box sx={{ display: "flex", alignItems: "stretch", [NARROW]: { flexDirection: "column" } }}>
        <CardActionArea onClick={() => actions.onOpen(item)} sx={{ flex: 1, minWidth: 0, display: "flex", alignItems: "flex-start", justifyContent: "flex-start", gap: 1.5, p: 1.5 }}>
          <Picture url={item.imageUrl} />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            {/* The whole name, on more lines where it must. */}
            <Box sx={{ display: "flex", alignItems: "flex-start", gap: 0.75 }}>
              <VegMark veg={item.isVeg} />
              <Typography sx={{ fontWeight: 700, minWidth: 0 }}>
                {item.name}
              </Typography>
            </Box>
            {item.description && (
              <Typography
                variant="body2"
                color="text.secondary"
                sx={{ display: "-webkit-box", WebkitLineClamp: 2, WebkitBoxOrient: "vertical", overflow: "hidden" }}
              >
                {item.description}
              </Typography>
            )}
            <Box sx={{ display: "flex", alignItems: "center", gap: 1, mt: 0.5, flexWrap: "wrap" }}>
              <Typography sx={{ fontWeight: 700 }}>₹{twoDecimals(item.price)}</Typography>
              <Chip size="small" label={item.category} sx={{ height: "1.25rem", fontSize: "0.75rem" }} />
            </Box>
            {offer && (
              <Box data-testid="selling-row" sx={{ display: "flex", alignItems: "center", gap: 1, mt: 0.5, flexWrap: "wrap" }}>
                <Typography variant="body2" sx={{ fontWeight: 700, color: textTone.success }}>
                  Selling Rs {twoDecimals(item.discountedPrice)}
                </Typography>
                <Typography variant="body2" color="text.secondary" sx={{ textDecoration: "line-through" }}>
                  MRP Rs {twoDecimals(item.price)}
                </Typography>
                <Chip size="small" label={`${itemDiscountPercent(item)}% OFF`} sx={{ height: "1.25rem", fontSize: "0.75rem", bgcolor: "#1b5e20", color: "#fff" }} />
              </Box>
            )}
          </Box>
        </CardActionArea>
        <Box
          sx={{
            display: "flex", flexDirection: "column", alignItems: "flex-end", justifyContent: "space-between", py: 1, pr: 1, flexShrink: 0,
            [NARROW]: { flexDirection: "row", alignItems: "center", justifyContent: "flex-end", gap: 1, pt: 0 },
          }}
        >
          <Switch
            checked={item.isAvailable}
            onChange={() => actions.onToggle(item)}
            slotProps={{ input: { "aria-label": `${item.name} available` } }}
          />
          {stock ? (
            <Button
              size="small"
              onClick={() => actions.onInventory(item)}
              sx={{ minWidth: 0, px: 0.5, fontSize: "0.75rem", color: stock.tone === "out" ? textTone.error : stock.tone === "low" ? textTone.warning : "text.secondary" }}
              data-testid="stock-label"
              data-tone={stock.tone}
            >
              {stock.text}
            </Button>
          ) : (
            <Button size="small" onClick={() => actions.onInventory(item)} sx={{ minWidth: 0, px: 0.5, fontSize: "0.75rem", color: "text.primary" }}>
              Track stock
            </Button>
          )}
          <Tooltip title="Delete">
            <IconButton size="small" aria-label={`Delete ${item.name}`} onClick={() => actions.onDelete(item)}>
              <DeleteOutlineIcon fontSize="small" />
            </IconButton>
          </Tooltip>
        </Box>
      </Box>
    </Card>
  );
}
