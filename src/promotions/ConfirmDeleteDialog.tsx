/*
 * Asks for confirmation in a dialog that is open as soon as it is mounted; the parent must unmount
 * it once onClose has answered, since nothing here hides it. Escape, a backdrop click and the back
 * layer answer false, so only the Delete button confirms.
 */
import { Button, Dialog, DialogActions, DialogContent, DialogContentText, DialogTitle } from "@mui/material";
import { useId } from "react";
import { BackLayer } from "#/core/navigator";

/** "Cancel" closes with false, "Delete" with true. */
export function ConfirmDeleteDialog({ title, text, onClose }: { title: string; text: string; onClose: (confirmed: boolean) => void }) {
  const titleId = useId();
  return (
    <Dialog open onClose={() => onClose(false)} aria-labelledby={titleId}>
      <BackLayer onBack={() => onClose(false)} />
      <DialogTitle id={titleId}>{title}</DialogTitle>
      <DialogContent>
        <DialogContentText>{text}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose(false)}>Cancel</Button>
        <Button color="error" onClick={() => onClose(true)}>
          Delete
        </Button>
      </DialogActions>
    </Dialog>
  );
}
