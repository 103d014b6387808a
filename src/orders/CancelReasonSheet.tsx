import ChevronRightIcon from "@mui/icons-material/ChevronRight";
import { Box, Drawer, List, ListItemButton, ListItemText, Typography } from "@mui/material";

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
    <Drawer anchor="bottom" open onClose={() => onClose()}>
      <Box sx={{ pt: 2, pb: 1 }} role="dialog" aria-label="Reason for Cancellation">
        <Typography variant="h6" fontWeight={700} sx={{ px: 2.5, mb: 1 }}>
          Reason for Cancellation
        </Typography>
        <List disablePadding>
          {CANCELLATION_REASONS.map((reason) => (
            <ListItemButton key={reason} onClick={() => onClose(reason)}>
              <ListItemText primary={reason} />
              <ChevronRightIcon color="action" />
            </ListItemButton>
          ))}
        </List>
      </Box>
    </Drawer>
  );
}
