import { ListItem, ListItemText, Switch } from "@mui/material";
import { useId } from "react";

/** A list row with a title, a subtitle and a switch named by them. */
export function SwitchRow({ title, subtitle, checked, onChange }: { title: string; subtitle: string; checked: boolean; onChange: (on: boolean) => void }) {
  const id = useId();
  return (
    // A switch is wider than the room a list row keeps for its action: the text stops before the switch's touch area.
    <ListItem
      sx={{ pr: 9 }}
      secondaryAction={
        <Switch
          edge="end"
          checked={checked}
          onChange={(_, on) => onChange(on)}
          slotProps={{ input: { "aria-labelledby": `${id}-title`, "aria-describedby": `${id}-subtitle` } }}
        />
      }
    >
      <ListItemText
        primary={title}
        secondary={subtitle}
        slotProps={{ primary: { id: `${id}-title` }, secondary: { id: `${id}-subtitle` } }}
      />
    </ListItem>
  );
}
