/*
 * Trims the typed name, reads the signed-in user, hands both to the account service and, once
 * saved, replaces itself with the store category page. An empty name and a failed save both end in
 * a snackbar, with the form and the typed text left as they were. What happens after the save is
 * awaited touches the page only while it is still mounted.
 */
import PersonIcon from "@mui/icons-material/Person";
import StorefrontIcon from "@mui/icons-material/Storefront";
import { Box, Button, CircularProgress, InputAdornment, Stack, TextField, Typography } from "@mui/material";
import { useAtomValue } from "jotai";
import { useState } from "react";
import { AppError } from "#/core/appError";
import { errorMessage } from "#/core/errorText";
import { useNavigator } from "#/core/navigator";
import { AuthService } from "#/core/services/authService";
import { useSnackbar } from "#/core/snackbar";
import { useMounted } from "#/core/useMounted";
import { accountServiceProvider } from "./accountService";

/** The one-field form in which a new partner gives a full name before registering a first store. */
export function ProfileSetupScreen() {
  const accountService = useAtomValue(accountServiceProvider);
  const navigator = useNavigator();
  const snack = useSnackbar();
  const mounted = useMounted();
  const [name, setName] = useState("");
  // While true, the button is disabled, so a second click cannot start another save. Its label
  // turns into a spinner then, and the fixed aria-label keeps the name "Continue" for screen
  // readers and tests.
  const [saving, setSaving] = useState(false);

  const save = async () => {
    // The check and the request use the same trimmed value: "  Asha Rao " is saved as "Asha Rao",
    // and three spaces become "" and stop here.
    const fullName = name.trim();
    if (fullName === "") {
      snack("Please enter your name", { tone: "warning" });
      return;
    }
    // Set only after the name check, because that early return does not pass through the finally
    // block that resets it.
    setSaving(true);
    try {
      // Read at the time of the save, not at render, so the id and number belong to whoever is
      // signed in now. Without a user the throw takes the same way as a refused save: snackbar,
      // then the button is enabled again.
      const user = AuthService.instance.currentUser;
      if (!user) throw new AppError("No user found");
      await accountService.saveProfile(user.uid, fullName, user.phoneNumber);
      // The partner may have left the form while the request ran; without this check a late answer
      // would still navigate.
      if (mounted()) navigator.replace("StoreCategoryScreen");
    } catch (error) {
      if (mounted()) snack(errorMessage(error), { tone: "error" });
    } finally {
      if (mounted()) setSaving(false);
    }
  };

  return (
    <Box sx={{ minHeight: "100vh", overflowY: "auto", display: "flex", alignItems: "center", justifyContent: "center", p: 3 }}>
      <Stack spacing={2} alignItems="center" sx={{ width: "100%", maxWidth: 420, textAlign: "center" }}>
        <StorefrontIcon color="primary" sx={{ fontSize: 80 }} />
        <Typography variant="h4" component="h1" fontWeight="bold">
          Welcome! 🎉
        </Typography>
        <Typography color="text.secondary">Let&apos;s set up your partner account</Typography>
        <TextField
          fullWidth
          variant="filled"
          label="Your Full Name"
          placeholder="Enter your name"
          value={name}
          onChange={(event) => setName(event.target.value)}
          slotProps={{
            htmlInput: { autoCapitalize: "words", inputMode: "text" },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <PersonIcon />
                </InputAdornment>
              ),
            },
          }}
        />
        <Button fullWidth variant="contained" size="large" disabled={saving} aria-label="Continue" aria-busy={saving} onClick={() => void save()}>
          {saving ? <CircularProgress size={20} /> : "Continue"}
        </Button>
      </Stack>
    </Box>
  );
}
