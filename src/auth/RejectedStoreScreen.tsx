import CancelOutlinedIcon from "@mui/icons-material/CancelOutlined";
import { Button, Stack } from "@mui/material";
import { useState } from "react";
import { errorText } from "#/core/errorText";
import { log } from "#/core/logger";
import { useNavigator } from "#/core/navigator";
import { useMounted } from "#/core/useMounted";
import type { Store } from "#/models/store";
import { signOut } from "./signOut";
import { StatusPage } from "./StatusPage";

/**
 * Also used for an empty reason. The splash tests spell this sentence out, so a new wording has to
 * be changed there too.
 */
export const DEFAULT_REJECTION_TEXT = "Your application was rejected. Please contact support for details.";

/**
 * The page for a store whose KYC application was rejected, the only page of the stack: "Contact Support" opens the
 * support form for the store, "My Stores" (when the partner has other stores) the store list, and "Logout" the
 * login page, whether the page follows a start-up or a sign-in.
 */
export function RejectedStoreScreen({ store, otherStores = false }: { store: Store; otherStores?: boolean }) {
  const navigator = useNavigator();
  const mounted = useMounted();
  const [signingOut, setSigningOut] = useState(false);
  // An empty reason is no reason.
  const reason = store.kycRejectionReason || DEFAULT_REJECTION_TEXT;

  const signOutToLogin = async () => {
    setSigningOut(true);
    try {
      await signOut();
    } catch (error) {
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
        <Stack spacing={1.5} sx={{ alignSelf: "stretch" }}>
          <Button variant="contained" onClick={() => void navigator.push("ContactSupportScreen", { store })}>
            Contact Support
          </Button>
          {otherStores && (
            <Button variant="outlined" onClick={() => void navigator.push("MyStoresScreen")}>
              My Stores
            </Button>
          )}
          <Button variant="outlined" color="error" onClick={() => void signOutToLogin()} disabled={signingOut}>
            Logout
          </Button>
        </Stack>
      }
    />
  );
}
