import { TextField, type TextFieldProps } from "@mui/material";
import { useEffect, useState } from "react";
import { useBackLayers } from "./navigator";

/**
 * A select field whose open menu is a back layer: Back (Android's button, the browser's) closes the menu, not the
 * page or sheet under it. The layer is its own even inside a sheet or dialog that holds one already.
 */
export function SelectField({ slotProps, ...props }: Omit<TextFieldProps, "select">) {
  const [open, setOpen] = useState(false);
  const openLayer = useBackLayers();
  useEffect(() => {
    if (!open) return;
    return openLayer(() => setOpen(false));
  }, [open, openLayer]);
  const select = typeof slotProps?.select === "object" ? slotProps.select : {};
  return (
    <TextField
      {...props}
      select
      slotProps={{ ...slotProps, select: { ...select, open, onOpen: () => setOpen(true), onClose: () => setOpen(false) } }}
    />
  );
}
