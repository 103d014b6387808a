/*
 * Stateless layout pieces for report screens: one frames its children in an outlined card under a
 * second-level heading, the other centres muted text.
 */
import { Box, Card, CardContent, Typography } from "@mui/material";
import type { ReactNode } from "react";

/** A titled card of a report screen. */
export function SectionCard({ title, subtitle, children }: { title: string; subtitle?: string; children: ReactNode }) {
  // Leaving `subtitle` out draws no caption; an empty string still draws one, because the check is
  // against undefined alone.
  return (
    <Card variant="outlined">
      <CardContent>
        <Typography variant="subtitle1" component="h2" sx={{ fontWeight: 700 }}>
          {title}
        </Typography>
        {subtitle !== undefined && (
          <Typography variant="caption" color="text.secondary">
            {subtitle}
          </Typography>
        )}
        <Box sx={{ mt: 1 }}>{children}</Box>
      </CardContent>
    </Card>
  );
}

/** A report card's centred note (empty states); "\n" breaks lines. */
export function CentredText({ children }: { children: ReactNode }) {
  return (
    <Typography color="text.secondary" align="center" sx={{ py: 4, whiteSpace: "pre-line" }}>
      {children}
    </Typography>
  );
}

