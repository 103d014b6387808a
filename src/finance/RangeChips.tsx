import { Chip, Stack } from "@mui/material";

export interface RangeChip<T extends string> {
  value: T;
  label: string;
}

/** One sideways-scrolling row of range chips; the current one shows selected. Tapping any chip, even the current one, chooses it. */
export function RangeChips<T extends string>({ chips, selected, onChoose }: { chips: RangeChip<T>[]; selected: T; onChoose: (value: T) => void }) {
  return (
    <Stack direction="row" spacing={1} sx={{ overflowX: "auto", py: 1 }} role="group" aria-label="Period">
      {chips.map((chip) => (
        <Chip
          key={chip.value}
          label={chip.label}
          color={chip.value === selected ? "primary" : "default"}
          variant={chip.value === selected ? "filled" : "outlined"}
          aria-pressed={chip.value === selected}
          onClick={() => onChoose(chip.value)}
        />
      ))}
    </Stack>
  );
}
