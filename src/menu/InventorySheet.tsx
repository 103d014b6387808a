import AddIcon from "@mui/icons-material/Add";
import RemoveIcon from "@mui/icons-material/Remove";
import { Box, Button, CircularProgress, FormControlLabel, IconButton, Stack, Switch, TextField, Typography } from "@mui/material";
import { useState } from "react";
import { BottomSheet } from "#/core/BottomSheet";
import { errorMessage } from "#/core/errorText";
import { useLastingSave } from "#/core/lastingSave";
import { ApiClient } from "#/core/services/apiClient";
import { useSnackbar } from "#/core/snackbar";
import type { ShowModal } from "#/core/useModalHost";
import { useMounted } from "#/core/useMounted";
import { cachedRecord, SaveWaitingView, useRecordAfterSave } from "#/core/useRecordAfterSave";
import type { MenuItem } from "#/models/menu";
import { readInteger } from "./menuItemFormat";
import { menuChanged, menuKeys } from "./menuQueries";
import { MenuService } from "./menuService";

/**
 * Limits only the step buttons; a larger number typed into the field is not cut down to it.
 */
export const MAX_STEPPED_STOCK = 1_000_000;

/** The quantity after a step: the field's whole number (0 when unreadable) plus the delta, kept within 0 to 1,000,000. */
export function adjustedStock(text: string, delta: number): string {
  // Stepping "3" by -1 gives "2" and stepping "0" by -1 stays at "0". From "999990", a step of 50
  // reaches 1,000,040 and is cut to "1000000". Unreadable text counts as 0, so +10 gives "10".
  const sum = (readInteger(text) ?? 0) + delta;
  return String(Math.min(MAX_STEPPED_STOCK, Math.max(0, sum)));
}

/** The quantity to save: the field's whole number, or -1 when it holds none. */
export function stockToSave(text: string): number {
  // -1 is free to mean "no number" because `save` refuses every negative value with the same
  // warning.
  return readInteger(text) ?? -1;
}

/** Shows the item's stock settings; resolves with the updated item after a save, or null when closed without one. */
export async function openInventorySheet(show: ShowModal, item: MenuItem): Promise<MenuItem | null> {
  // Closing without a save calls `close` with no value; the resulting undefined becomes null here,
  // so callers have one case to test.
  return (await show<MenuItem>((close) => <InventorySheet item={item} onClose={close} />)) ?? null;
}

interface InventorySheetProps {
  item: MenuItem;
  onClose: (updated?: MenuItem) => void;
}

/**
 * The bottom sheet that switches stock tracking and sets the on-hand quantity of one item. A save still on its way
 * when the sheet is dismissed lands all the same: the menu shows the new stock and the snack bar says the result.
 * Reopened before that save (or an item editor's save of the same item) landed, the sheet waits for it and then
 * shows the stock the menu now holds.
 */
export function InventorySheet({ item, onClose }: InventorySheetProps) {
  const start = useRecordAfterSave("item", item, (id) => cachedRecord<MenuItem>(menuKeys.items(item.storeId), id));
  const shown = start.record ?? item;
  // One sheet throughout: the form takes the waiting view's place without the sheet sliding in again.
  return (
    <BottomSheet
      title={shown.name}
      onClose={() => onClose()}
      contentSx={{ px: "20px", pt: "8px", pb: "20px" }}
      titleSx={{ mt: 1, overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" }}
    >
      {start.waiting ? <SaveWaitingView /> : <StockForm item={shown} onClose={onClose} />}
    </BottomSheet>
  );
}

function StockForm({ item, onClose }: InventorySheetProps) {
  const mounted = useMounted();
  const snack = useSnackbar();
  const runSave = useLastingSave();
  const [tracking, setTracking] = useState(item.trackInventory);
  const [quantity, setQuantity] = useState(String(item.stockQuantity ?? 0));
  const [saving, setSaving] = useState(false);

  const adjustStock = (delta: number) => setQuantity((text) => adjustedStock(text, delta));

  const save = async () => {
    const value = stockToSave(quantity);
    if (value < 0) {
      snack("Enter a non-negative number.", { tone: "warning" });
      return;
    }
    setSaving(true);
    const outcome = await runSave({
      save: () => new MenuService(ApiClient.instance).updateStock(item.id, value, tracking),
      landed: () => menuChanged(item.storeId),
      record: `item:${item.id}`,
      // Shown, the sheet's closing and the list say it; dismissed, the snack bar does.
      savedText: () => (mounted() ? null : "Stock saved"),
      failedText: (error) => errorMessage(error, "Failed: "),
    });
    if (outcome === null || !mounted()) return;
    if (outcome.ok) onClose(outcome.value);
    else setSaving(false);
  };

  return (
    <Box>
      <Typography color="text.secondary">Inventory</Typography>
      <FormControlLabel
        sx={{ mt: 1, mx: 0, width: "100%", justifyContent: "space-between" }}
        labelPlacement="start"
        control={<Switch checked={tracking} onChange={(_, on) => setTracking(on)} />}
        label={
          <Box>
            <Typography>Track inventory</Typography>
            <Typography variant="body2" color="text.secondary">
              When on, the item auto-flips to out-of-stock at zero.
            </Typography>
          </Box>
        }
      />
      <Stack direction="row" spacing={1} alignItems="center" sx={{ mt: 2 }}>
        <IconButton aria-label="Decrease quantity" disabled={!tracking} onClick={() => adjustStock(-1)}>
          <RemoveIcon />
        </IconButton>
        <TextField
          label="On-hand quantity"
          value={quantity}
          disabled={!tracking}
          onChange={(event) => setQuantity(event.target.value.replace(/\D/g, ""))}
          slotProps={{ htmlInput: { inputMode: "numeric", pattern: "[0-9]*", style: { textAlign: "center" } } }}
          sx={{ flex: 1 }}
        />
        <IconButton aria-label="Increase quantity" disabled={!tracking} onClick={() => adjustStock(1)}>
          <AddIcon />
        </IconButton>
      </Stack>
      {tracking && (
        <Stack direction="row" spacing={1} sx={{ mt: 1.5 }}>
          <Button variant="outlined" color="inherit" onClick={() => adjustStock(10)}>
            +10
          </Button>
          <Button variant="outlined" color="inherit" onClick={() => adjustStock(50)}>
            +50
          </Button>
          <Button variant="outlined" color="inherit" onClick={() => setQuantity("0")}>
            Set 0
          </Button>
        </Stack>
      )}
      <Button fullWidth variant="contained" sx={{ mt: 2 }} disabled={saving} onClick={() => void save()}>
        {saving ? <CircularProgress size={20} aria-label="Saving" /> : "Save"}
      </Button>
    </Box>
  );
}
