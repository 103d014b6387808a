import { Button, Dialog, DialogActions, DialogContent, DialogContentText, DialogTitle } from "@mui/material";
import { useId } from "react";
import { signOut } from "#/auth/signOut";
import { errorText } from "#/core/errorText";
import { log } from "#/core/logger";
import { BackLayer } from "#/core/navigator";
import { useMounted } from "#/core/useMounted";

/**
 * "Logout" of the store screens: asks first, then signs out and calls `onSignedOut` (which opens the login page).
 * A failed sign-out leaves the dialog open.
 */
export function LogoutDialog({ onCancel, onSignedOut }: { onCancel: () => void; onSignedOut: () => void }) {
  const mounted = useMounted();
  const titleId = useId();
  const logout = async () => {
    try {
      await signOut();
    } catch (error) {
      log(`❌ Logout failed: ${errorText(error)}`);
      return;
    }
    if (mounted()) onSignedOut();
  };
  return (
    <Dialog open onClose={onCancel} aria-labelledby={titleId}>
      <BackLayer onBack={onCancel} />
      <DialogTitle id={titleId}>Logout</DialogTitle>
      <DialogContent>
        <DialogContentText>Are you sure you want to logout?</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={onCancel}>Cancel</Button>
        <Button color="error" onClick={() => void logout()}>
          Logout
        </Button>
      </DialogActions>
    </Dialog>
  );
}
