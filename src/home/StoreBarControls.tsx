import ArrowDropDownIcon from "@mui/icons-material/ArrowDropDown";
import LogoutIcon from "@mui/icons-material/Logout";
import { Box, ButtonBase, IconButton, Switch, Tooltip, Typography } from "@mui/material";
import type { ReactNode } from "react";
import { visuallyHidden } from "#/core/visuallyHidden";

/**
 * A store bar's own controls: the switcher button (the store's name over a line of `subtitle`), the open switch and
 * "Logout". `nameIsHeading` makes the name the page's h1, for pages with no other heading.
 */
export function StoreBarControls({
  name,
  subtitle,
  nameIsHeading = false,
  open,
  onOpenChange,
  onSwitch,
  onLogout,
  indent = false,
}: {
  name: string;
  subtitle: ReactNode;
  nameIsHeading?: boolean;
  open: boolean;
  onOpenChange: (open: boolean) => void;
  onSwitch: () => void;
  onLogout: () => void;
  /** A gap before the switcher, when buttons stand to its left. */
  indent?: boolean;
}) {
  return (
    <>
      <ButtonBase
        onClick={onSwitch}
        aria-haspopup="dialog"
        sx={{ flex: 1, minWidth: 0, justifyContent: "flex-start", textAlign: "left", borderRadius: 1, ml: indent ? 1 : 0 }}
      >
        <Box sx={{ minWidth: 0 }}>
          {/* The whole name, on more lines where it must: its end is often what tells two stores apart. */}
          <Box sx={{ display: "flex", alignItems: "center", minWidth: 0 }}>
            <Typography variant="subtitle1" {...(nameIsHeading ? { component: "h1" } : {})} sx={{ fontWeight: 700, lineHeight: 1.3 }}>
              {name}
            </Typography>
            <ArrowDropDownIcon sx={{ flexShrink: 0 }} />
          </Box>
          {subtitle}
          {/* Named by what it shows, then by what it does. */}
          <Box component="span" sx={visuallyHidden}>
            , Switch store
          </Box>
        </Box>
      </ButtonBase>
      <Switch
        checked={open}
        onChange={(_, value) => onOpenChange(value)}
        // Green while open, so the store's state reads at a glance on the coloured bar.
        color="success"
        slotProps={{ input: { "aria-label": "Store open" } }}
      />
      <Tooltip title="Logout">
        <IconButton color="inherit" onClick={onLogout} aria-label="Logout">
          <LogoutIcon />
        </IconButton>
      </Tooltip>
    </>
  );
}
