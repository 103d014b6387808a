import CheckCircleIcon from "@mui/icons-material/CheckCircle";
import DashboardIcon from "@mui/icons-material/Dashboard";
import FactCheckIcon from "@mui/icons-material/FactCheck";
import HourglassTopIcon from "@mui/icons-material/HourglassTop";
import NotificationsActiveIcon from "@mui/icons-material/NotificationsActive";
import PendingIcon from "@mui/icons-material/Pending";
import RefreshIcon from "@mui/icons-material/Refresh";
import { AppBar, Box, Button, Divider, Toolbar, Typography } from "@mui/material";
import type { Theme } from "@mui/material/styles";
import { useEffect, useState } from "react";
import { chooseStore, openStoreHomeWithDashboard } from "#/auth/storeRouting";
import { errorText } from "#/core/errorText";
import { useNavigator } from "#/core/navigator";
import { AuthService } from "#/core/services/authService";
import { useSnackbar } from "#/core/snackbar";
import { useMounted } from "#/core/useMounted";
import { LogoutDialog } from "#/home/LogoutDialog";
import { createStoreService } from "#/store_settings/storeService";
import { ApplicationNextStepTile } from "./ApplicationNextStepTile";
import { RegistrationActions } from "./RegistrationActions";

export const REJECTION_SNACK_MS = 5000;

const isDark = (theme: Theme) => theme.palette.mode === "dark";
const statusBox = (theme: Theme) => ({ bgcolor: isDark(theme) ? "rgba(255, 183, 77, 0.12)" : "#FFF3E0", border: `1px solid ${isDark(theme) ? "rgba(255, 183, 77, 0.35)" : "#FFCC80"}` });
const darkOrangeText = (theme: Theme) => ({ color: isDark(theme) ? "#FFB74D" : "#BF360C" });

const DONE_ROWS = ["Profile Created", "Store Details Submitted", "Documents Uploaded"];

/**
 * Where a partner waits while the application is reviewed; always the only page of the stack. It offers My Stores
 * when the partner has more than one store, as its opening's and each check's store list show.
 */
export function ApplicationStatusScreen() {
  const navigator = useNavigator();
  const snack = useSnackbar();
  const mounted = useMounted();
  const [logoutOpen, setLogoutOpen] = useState(false);
  const [storeCount, setStoreCount] = useState(0);

  useEffect(() => {
    if (!AuthService.instance.currentUser) return;
    // Only for the way to My Stores: a failed read (logged by the service) offers none, and "Check Status" reads again.
    void createStoreService()
      .fetchMyStores()
      .then(
        (stores) => {
          if (mounted()) setStoreCount(stores.length);
        },
        () => undefined,
      );
  }, [mounted]);

  const checkStatus = async () => {
    if (!AuthService.instance.currentUser) return;
    try {
      const stores = await createStoreService().fetchMyStores();
      if (!mounted()) return;
      setStoreCount(stores.length);
      if (stores.length === 0) return;
      // The store a start lands on, so that a restart and this check always agree.
      const store = chooseStore(stores);
      switch (store.kycStatus) {
        case "verified":
          openStoreHomeWithDashboard(navigator, store);
          break;
        case "rejected":
          // An empty reason is no reason.
          snack(store.kycRejectionReason || "Your application was rejected", { tone: "error", durationMs: REJECTION_SNACK_MS });
          break;
        default:
          snack("Still under review. Please wait.", { tone: "warning" });
      }
    } catch (error) {
      if (mounted()) snack(`Error: ${errorText(error)}`, { tone: "error" });
    }
  };

  const logout = () => setLogoutOpen(true);

  return (
    <Box sx={{ height: "100dvh", display: "flex", flexDirection: "column" }}>
      <AppBar position="static" elevation={0}>
        <Toolbar sx={{ justifyContent: "flex-end" }}>
          <RegistrationActions otherStores={storeCount > 1} />
        </Toolbar>
      </AppBar>
      <Box component="main" sx={{ flex: 1, minHeight: 0, overflow: "auto", p: 3, display: "flex", flexDirection: "column", alignItems: "center" }}>
        <HourglassTopIcon sx={{ fontSize: 80, color: "#EF6C00" }} />
        <Typography variant="h5" component="h1" sx={{ fontWeight: 700, textAlign: "center", mt: 1 }}>
          Under Review
        </Typography>
        <Typography sx={{ textAlign: "center", mt: 1 }}>Your store is being reviewed by our team</Typography>
        <Box sx={[{ width: "100%", borderRadius: 2, p: 2, mt: 3 }, statusBox]}>
          {DONE_ROWS.map((row) => (
            <Box key={row} sx={{ display: "flex", alignItems: "center", gap: 1.5, py: 0.5 }}>
              <CheckCircleIcon color="success" />
              <Typography>{row}</Typography>
            </Box>
          ))}
          <Divider sx={{ my: 1 }} />
          <Box sx={{ display: "flex", alignItems: "center", gap: 1.5, py: 0.5 }}>
            <PendingIcon sx={{ color: "#EF6C00" }} />
            <Typography sx={[{ fontWeight: 700 }, darkOrangeText]}>Pending Verification</Typography>
          </Box>
        </Box>
        <Typography component="h2" sx={{ fontWeight: 700, alignSelf: "flex-start", mt: 3 }}>
          What happens next?
        </Typography>
        <Box role="list" sx={{ width: "100%", mt: 1 }}>
          <ApplicationNextStepTile icon={<FactCheckIcon />} title="Document Verification" text="We'll verify all your submitted documents" />
          <ApplicationNextStepTile icon={<NotificationsActiveIcon />} title="Get Notified" text="You'll receive a notification once approved" />
          <ApplicationNextStepTile icon={<DashboardIcon />} title="Access Dashboard" text="Start managing orders after approval" />
        </Box>
        <Typography variant="body2" color="text.secondary" sx={{ fontStyle: "italic", textAlign: "center", mt: 2 }}>
          ⏱️ Usually takes 24-48 hours
        </Typography>
        <Button fullWidth variant="contained" size="large" startIcon={<RefreshIcon />} sx={{ mt: 3 }} onClick={() => void checkStatus()}>
          Check Status
        </Button>
        <Button fullWidth variant="outlined" color="error" size="large" sx={{ mt: 1.5 }} onClick={logout}>
          Logout
        </Button>
      </Box>
      {logoutOpen && <LogoutDialog onCancel={() => setLogoutOpen(false)} onSignedOut={() => navigator.replaceAll("LoginScreen")} />}
    </Box>
  );
}
