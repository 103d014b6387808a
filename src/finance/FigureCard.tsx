/*
 * Draws the coloured figure cards and the two-column grid that holds them, leaving number
 * formatting to the caller, who passes the value as finished text.
 */
import { Box, Card, CardContent, Typography } from "@mui/material";
import { useTheme } from "@mui/material/styles";
import type { ReactNode } from "react";
import { toneColor, type ReportTone } from "./reportColors";

/** One key figure: a small title, an icon and the value in the card's colour, an optional small subtitle. */
export function FigureCard({ title, value, subtitle, icon, tone }: { title: string; value: string; subtitle?: string; icon: ReactNode; tone: ReportTone }) {
  // Shared by the icon and the value; the title and subtitle keep the theme's secondary text
  // colour.
  const color = toneColor(useTheme(), tone);
  // The icon is hidden from screen readers because the title already names the figure. Leaving out
  // the subtitle removes its line altogether.
  return (
    <Card variant="outlined">
      <CardContent sx={{ "&:last-child": { pb: 2 } }}>
        <Box sx={{ display: "flex", alignItems: "center", justifyContent: "space-between", gap: 1 }}>
          <Typography variant="caption" color="text.secondary">
            {title}
          </Typography>
          <Box sx={{ color, display: "flex" }} aria-hidden>
            {icon}
          </Box>
        </Box>
        <Typography variant="h6" sx={{ color, fontWeight: 700 }}>
          {value}
        </Typography>
        {subtitle !== undefined && (
          <Typography variant="caption" color="text.secondary">
            {subtitle}
          </Typography>
        )}
      </CardContent>
    </Card>
  );
}

/** Two figure cards per row. */
export function FigureGrid({ children }: { children: ReactNode }) {
  // Both columns take an equal share of the width, and an odd number of cards leaves the last cell
  // empty.
  return <Box sx={{ display: "grid", gridTemplateColumns: "1fr 1fr", gap: 1.5 }}>{children}</Box>;
}
