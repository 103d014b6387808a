/*
 * Draws one chip per filter and marks the one whose value equals `value`; the parent holds the
 * selection and changes it through `onChange`.
 */
import { Chip, Paper, Stack } from "@mui/material";

/** A horizontally scrolling row of single-choice filter chips. */
export function FilterChips({ filters, value, onChange, label }: { filters: readonly { label: string; value: string }[]; value: string; onChange: (value: string) => void; label: string }) {
  // Filter values serve as keys, so they must be unique. A `value` that matches none leaves the
  // row without a selection.
  return (
    <Paper square elevation={1} sx={{ px: 1.5, py: 1 }}>
      <Stack direction="row" spacing={1} role="group" aria-label={label} sx={{ overflowX: "auto" }}>
        {filters.map((f) => (
          <Chip
            key={f.value}
            label={f.label}
            color={f.value === value ? "primary" : "default"}
            variant={f.value === value ? "filled" : "outlined"}
            aria-pressed={f.value === value}
            onClick={() => onChange(f.value)}
          />
        ))}
      </Stack>
    </Paper>
  );
}
