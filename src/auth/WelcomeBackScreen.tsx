import CheckCircleIcon from "@mui/icons-material/CheckCircle";
import { Box, CircularProgress, Stack, Typography } from "@mui/material";
import { useEffect } from "react";
import { AppError } from "#/core/appError";
import { errorMessage } from "#/core/errorText";
import { useNavigator } from "#/core/navigator";
import { ApiClient } from "#/core/services/apiClient";
import { AuthService } from "#/core/services/authService";
import { useSnackbar } from "#/core/snackbar";
import { useMounted } from "#/core/useMounted";
import { StoreService } from "#/store_settings/storeService";
import { pageForStores, welcomeBackRoutingStyle } from "./storeRouting";

/** The greeting stays this long before the store check runs. */
export const WELCOME_BACK_DELAY_MS = 2000;

/** Greets a known partner, then routes by the partner's stores. */
export function WelcomeBackScreen({ name }: { name: string }) {
  const navigator = useNavigator();
  const snack = useSnackbar();
  const mounted = useMounted();

  useEffect(() => {
    const routeByStoreStatus = async () => {
      if (!mounted()) return;
      try {
        const user = AuthService.instance.currentUser;
        if (!user) throw new AppError("No user found");
        const stores = await new StoreService(ApiClient.instance).fetchMyStores();
        if (!mounted()) return;
        navigator.replace(pageForStores(stores, user, welcomeBackRoutingStyle));
      } catch (error) {
        if (!mounted()) return;
        // The partner stays signed in: the next start goes through the start-up decision again.
        snack(errorMessage(error), { tone: "error" });
        navigator.replace("LoginScreen");
      }
    };
    const timer = setTimeout(() => void routeByStoreStatus(), WELCOME_BACK_DELAY_MS);
    return () => clearTimeout(timer);
  }, [mounted, navigator, snack]);

  return (
    <Box sx={{ minHeight: "100vh", display: "flex", alignItems: "center", justifyContent: "center", p: 3 }}>
      <Stack spacing={2} alignItems="center" sx={{ textAlign: "center" }}>
        <CheckCircleIcon color="success" sx={{ fontSize: 80 }} />
        <Typography variant="h5" component="p">Welcome Back,</Typography>
        <Typography variant="h4" component="h1" fontWeight="bold">
          {name}! 👋
        </Typography>
        <Typography color="text.secondary">Loading your main screen...</Typography>
        <CircularProgress />
      </Stack>
    </Box>
  );
}
