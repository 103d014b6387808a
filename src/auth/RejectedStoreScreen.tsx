/*
 * Shows the store's rejection reason on the shared status page, with one button chosen by the
 * action the caller passes. One choice signs the partner out and goes on to the login screen, the
 * other only shows a hint in a snackbar.
 */
import CancelOutlinedIcon from "@mui/icons-material/CancelOutlined";
import { Button } from "@mui/material";
import { useState } from "react";
import { errorText } from "#/core/errorText";
import { log } from "#/core/logger";
import { useNavigator } from "#/core/navigator";
import { useSnackbar } from "#/core/snackbar";
import { useMounted } from "#/core/useMounted";
import type { Store } from "#/models/store";
import { signOut } from "./signOut";
import { StatusPage } from "./StatusPage";

/** "logout" after the start-up decision, "contactSupport" after a sign-in. */
export type RejectedStoreAction = "logout" | "contactSupport";

/**
 * Also used for an empty reason. The splash tests spell this sentence out, so a new wording has to
 * be changed there too.
 */
export const DEFAULT_REJECTION_TEXT = "Your application was rejected. Please contact support for details.";

/** The page for a store whose KYC application was rejected. */
export function RejectedStoreScreen({ store, action }: { store: Store; action: RejectedStoreAction }) {
  const navigator = useNavigator();
  const snack = useSnackbar();
  const mounted = useMounted();
  const [signingOut, setSigningOut] = useState(false);
  // An empty reason is no reason.
  const reason = store.kycRejectionReason || DEFAULT_REJECTION_TEXT;

  const signOutToLogin = async () => {
    // Disables Logout while the sign-out runs. It is reset only on failure, since success leaves
    // this page.
    setSigningOut(true);
    try {
      await signOut();
    } catch (error) {
      // The failure goes to the log, and the button is enabled for another try. The return
      // matters: without it a partner who is still signed in would be taken to the login screen.
      log(`❌ Logout failed: ${errorText(error)}`);
      if (mounted()) setSigningOut(false);
      return;
    }
    if (mounted()) navigator.replace("LoginScreen");
  };

  return (
    <StatusPage
      icon={<CancelOutlinedIcon color="error" sx={{ fontSize: 80 }} />}
      title="Application Rejected"
      text={reason}
      action={
        action === "logout" ? (
          <Button variant="contained" onClick={() => void signOutToLogin()} disabled={signingOut}>
            Logout
          </Button>
        ) : (
          <Button variant="contained" onClick={() => snack("Contact support to resubmit", { durationMs: 4000 })}>
            Contact Support
          </Button>
        )
      }
    />
  );
}
