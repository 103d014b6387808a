import { createTheme, lighten, type PaletteMode, type Theme, type ThemeOptions } from "@mui/material/styles";

/** The brand colour every scheme derives from. */
export const BRAND_SEED_COLOR = "#FF6B35";
const RADIUS = 12;

function themeOptions(mode: PaletteMode): ThemeOptions {
  const dark = mode === "dark";
  return {
    palette: {
      mode,
      // On dark surfaces the seed is lifted a little, as tonal schemes do, so that it keeps its contrast.
      primary: { main: dark ? lighten(BRAND_SEED_COLOR, 0.15) : BRAND_SEED_COLOR },
      ...(dark
        ? {
            background: { default: "#0E0E0E", paper: "#1A1A1A" },
            text: { primary: "#FFFFFF", secondary: "rgba(255, 255, 255, 0.7)" },
          }
        : {}),
    },
    components: {
      MuiCard: { styleOverrides: { root: { borderRadius: RADIUS } } },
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
