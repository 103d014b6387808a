import { createTheme, lighten, type PaletteMode, type Theme, type ThemeOptions } from "@mui/material/styles";
import { over, readableOn, TEXT_CONTRAST } from "./contrast";

/** The brand colour every scheme derives from. */
export const BRAND_SEED_COLOR = "#FF6B35";
const RADIUS = 12;

/** The surfaces of each mode: the page background and the paper of cards, sheets and dialogs. */
export const SURFACES = {
  light: { default: "#FFFFFF", paper: "#FFFFFF" },
  dark: { default: "#0E0E0E", paper: "#1A1A1A" },
} as const;

/** The toolkit's own status colours per mode, before they are made to read on the surfaces. */
const STATUS_COLORS = {
  light: { error: "#D32F2F", warning: "#ED6C02", info: "#0288D1", success: "#2E7D32" },
  dark: { error: "#F44336", warning: "#FFA726", info: "#29B6F6", success: "#66BB6A" },
} as const;

/**
 * What theme colours are drawn on as text: the page, the paper, and a filled field's own grey (hovered, its darkest),
 * on which a focused field draws its label in the primary colour.
 */
export function textGrounds(mode: PaletteMode): string[] {
  const surfaces = SURFACES[mode];
  const field = mode === "dark" ? over("#FFFFFF", 0.13, surfaces.paper) : over("#000000", 0.09, surfaces.default);
  return [surfaces.default, surfaces.paper, field];
}

function themeOptions(mode: PaletteMode): ThemeOptions {
  const dark = mode === "dark";
  const surfaces = SURFACES[mode];
  const grounds = textGrounds(mode);
  // Every theme colour is also a text colour (text buttons, tabs, links, error lines), so each reads at 4.5:1 on
  // both surfaces; on dark surfaces the seed is lifted a little, as tonal schemes do.
  const readable = (color: string) => ({ main: readableOn(color, grounds) });
  const status = STATUS_COLORS[mode];
  return {
    palette: {
      mode,
      // Text on a filled control switches to black unless white reaches 4.5:1 (the toolkit's default is 3:1).
      contrastThreshold: TEXT_CONTRAST,
      primary: readable(dark ? lighten(BRAND_SEED_COLOR, 0.15) : BRAND_SEED_COLOR),
      error: readable(status.error),
      warning: readable(status.warning),
      info: readable(status.info),
      success: readable(status.success),
      background: { ...surfaces },
      ...(dark ? { text: { primary: "#FFFFFF", secondary: "rgba(255, 255, 255, 0.7)" } } : {}),
    },
    components: {
      MuiCard: { styleOverrides: { root: { borderRadius: RADIUS } } },
      // A long unbroken word (a link, a code, a name typed without spaces) breaks where it must instead of running out
      // of its card or under the row's controls; "anywhere" also lets a flex row's text column shrink to fit.
      MuiTypography: { styleOverrides: { root: { overflowWrap: "anywhere" } } },
      MuiListItemText: { styleOverrides: { root: { overflowWrap: "anywhere" } } },
      // A progress indicator is named for screen readers; screens give a more telling name where they have one.
      MuiCircularProgress: { defaultProps: { "aria-label": "Loading" } },
      MuiLinearProgress: { defaultProps: { "aria-label": "Loading" } },
      MuiButton: { styleOverrides: { root: { borderRadius: RADIUS, textTransform: "none" } } },
      MuiTextField: { defaultProps: { variant: "filled" } },
      // Bottom sheets: rounded top corners everywhere.
      MuiDrawer: { styleOverrides: { paperAnchorBottom: { borderTopLeftRadius: 16, borderTopRightRadius: 16 } } },
      MuiFilledInput: {
        defaultProps: { disableUnderline: true },
        styleOverrides: {
          root: ({ theme }) => ({
            borderRadius: RADIUS,
            // Without the underline the focused field is marked by an inner outline.
            "&.Mui-focused": { boxShadow: `inset 0 0 0 2px ${theme.palette.primary.main}` },
            "&.Mui-error": { boxShadow: `inset 0 0 0 1px ${theme.palette.error.main}` },
          }),
        },
      },
    },
  };
}

/** `locales` are MUI's localisation bundles (component texts) for the chosen language. */
export function buildLightTheme(...locales: object[]): Theme {
  return createTheme(themeOptions("light"), ...locales);
}

export function buildDarkTheme(...locales: object[]): Theme {
  return createTheme(themeOptions("dark"), ...locales);
}
