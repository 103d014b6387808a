import ChevronRightIcon from "@mui/icons-material/ChevronRight";
import { List, ListItemButton, ListItemText } from "@mui/material";
import { BottomSheet } from "#/core/BottomSheet";

export const CANCELLATION_REASONS = [
  "Items out of stock",
  "Kitchen too busy",
  "Closing soon",
  "Cannot deliver to location",
  "Customer requested cancellation",
  "Other reason",
] as const;

/** The first step of a cancel: a tap on a reason closes the sheet with it. */
export function CancelReasonSheet({ onClose }: { onClose: (reason?: string) => void }) {
  return (
    <BottomSheet title="Reason for Cancellation" onClose={() => onClose()} contentSx={{ pt: 2, pb: 1 }} titleSx={{ px: 2.5, mb: 1 }}>
      {/* Buttons, not list items: a plain container keeps the list semantics valid. */}
      <List disablePadding component="div">
        {CANCELLATION_REASONS.map((reason) => (
          <ListItemButton key={reason} onClick={() => onClose(reason)}>
            <ListItemText primary={reason} />
            <ChevronRightIcon color="action" />
          </ListItemButton>
        ))}
      </List>
    </BottomSheet>
  );
}
