import { Button, Dialog, DialogActions, DialogContent, DialogContentText, DialogTitle } from "@mui/material";
import { AuthService } from "#/core/services/authService";
import { useMounted } from "#/core/useMounted";

/** "Logout": signs out, then the login screen replaces the whole stack. A failed sign-out leaves the dialog open. */
export function LogoutDialog({ onCancel, onSignedOut }: { onCancel: () => void; onSignedOut: () => void }) {
  const mounted = useMounted();
  const logout = async () => {
    try {
      await AuthService.instance.signOut();
    } catch {
      return;
    }
    if (mounted()) onSignedOut();
  };
  return (
    <Dialog open onClose={onCancel}>
      <DialogTitle>Logout</DialogTitle>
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
