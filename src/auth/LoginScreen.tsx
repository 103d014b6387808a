/*
 * Takes a phone number, asks for a one-time code and leaves by one of two paths. Usually `sendOtp`
 * gets a verification id and pushes the code screen; if the phone verifies itself,
 * `signInAutomatically` signs in and replaces the whole page stack. Both can happen for one
 * request, in either order, so the `autoVerified` ref tells the code path to stand back once the
 * automatic one has begun. This screen stays mounted below the code screen, which is why a late
 * automatic verification is still handled here.
 */
import PhoneIcon from "@mui/icons-material/Phone";
import StorefrontIcon from "@mui/icons-material/Storefront";
import { Box, Button, CircularProgress, InputAdornment, Stack, TextField, Typography } from "@mui/material";
import { useAtom, useAtomValue } from "jotai";
import { useRef, useState, type FormEvent } from "react";
import { AppError } from "#/core/appError";
import { errorText } from "#/core/errorText";
import { log } from "#/core/logger";
import { useNavigator } from "#/core/navigator";
import type { PhoneCredential } from "#/core/services/authService";
import { useSnackbar } from "#/core/snackbar";
import { useMounted } from "#/core/useMounted";
import { otpSendingProvider } from "#/providers/otpSending";
import { accountServiceProvider } from "./accountService";
import { filterPhoneInput, normalizePhoneNumber, validatePhone } from "./normalizePhoneNumber";
import { pageAfterSignIn } from "./signInRouting";

export const PHONE_PREFIX = "+91 ";

/** A signed-out partner enters a mobile number and asks for a one-time code. */
export function LoginScreen() {
  const accountService = useAtomValue(accountServiceProvider);
  // The flag is kept in a shared atom, not in local state, so code outside this component can read
  // it as well.
  const [sending, setSending] = useAtom(otpSendingProvider);
  const navigator = useNavigator();
  const snack = useSnackbar();
  const mounted = useMounted();
  const [phone, setPhone] = useState(PHONE_PREFIX);
  const [phoneError, setPhoneError] = useState<string | null>(null);
  // A ref, because the callbacks handed to `sendOtp` outlive the render that made them and must
  // see the current value.
  const autoVerified = useRef(false);

  const signInAutomatically = async (credential: PhoneCredential) => {
    if (!mounted()) return;
    log("[AUTH] Auto-verification triggered, signing in with credential...");
    // Set before the first await: a `codeSent` that arrives while the sign-in is under way must
    // already find it true.
    autoVerified.current = true;
    try {
      const result = await accountService.signInWithCredential(credential);
      if (!mounted()) return;
      setSending(false);
      snack("Phone number verified automatically!", { tone: "success" });
      // Thrown inside the try, so a missing user is reported like a refused credential. A failed
      // page lookup below takes the same way.
      if (!result.user) throw new AppError("User not found after verification");
      const next = await pageAfterSignIn(accountService);
      // Replaces the stack instead of pushing, so Back can't return to the login or code screen.
      if (mounted()) navigator.replaceAll(next);
    } catch (error) {
      if (!mounted()) return;
      // Withdraws the claim, so a `codeSent` that comes later may open the code screen after all.
      autoVerified.current = false;
      setSending(false);
      snack(`Auto-verification failed: ${errorText(error)}`, { tone: "error" });
    }
  };

  const sendOtp = async () => {
    const problem = validatePhone(phone);
    // Also stores null for a valid number, which removes the message of an earlier attempt.
    setPhoneError(problem);
    if (problem) return;
    // An earlier attempt may have left this true, and the new code would then open no screen.
    autoVerified.current = false;
    setSending(true);
    // "9876543210" becomes "+919876543210". The code screen gets this same form, so a resend goes
    // to the same number.
    const phoneNumber = normalizePhoneNumber(phone.trim());
    try {
      await accountService.sendOtp(phoneNumber, {
        codeSent: (verificationId) => {
          if (!mounted()) return;
          if (autoVerified.current) {
            log("[AUTH] codeSent fired but auto-verification already completed, skipping OTP screen");
            // `sending` stays true here; the automatic sign-in clears it when it ends, whether it
            // succeeds or fails.
            return;
          }
          setSending(false);
          void navigator.push("OtpScreen", { phoneNumber, verificationId });
        },
        failed: (message) => {
          if (!mounted()) return;
          setSending(false);
          snack(`Failed to send OTP: ${message}`, { tone: "error" });
        },
        autoVerified: (credential) => void signInAutomatically(credential),
      });
    } catch (error) {
      if (!mounted()) return;
      setSending(false);
      snack(`Failed to send OTP: ${errorText(error)}`, { tone: "error" });
    }
  };

  // `preventDefault` stops the browser from submitting the form and reloading the page. A submit
  // during sending is dropped, so one request runs at a time.
  const onSubmit = (event: FormEvent) => {
    event.preventDefault();
    if (!sending) void sendOtp();
  };

  // The blank helper text keeps its line reserved, so the layout doesn't jump when an error
  // appears. The fixed aria-label names the button while only the spinner is shown.
  return (
    <Box sx={{ minHeight: "100vh", overflowY: "auto", display: "flex", alignItems: "center", justifyContent: "center", p: 3 }}>
      <Stack component="form" noValidate onSubmit={onSubmit} spacing={2} alignItems="center" sx={{ width: "100%", maxWidth: 420, textAlign: "center" }}>
        <StorefrontIcon color="primary" sx={{ fontSize: 80 }} />
        <Typography variant="h4" component="h1" fontWeight="bold">
          Welcome Back
        </Typography>
        <Typography color="text.secondary">Login to manage your store</Typography>
        <TextField
          fullWidth
          variant="filled"
          label="Phone Number"
          placeholder="+91 XXXXXXXXXX"
          type="tel"
          value={phone}
          onChange={(event) => setPhone(filterPhoneInput(event.target.value))}
          error={phoneError !== null}
          helperText={phoneError ?? " "}
          slotProps={{
            htmlInput: { inputMode: "tel", autoComplete: "tel" },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <PhoneIcon />
                </InputAdornment>
              ),
            },
          }}
        />
        <Button type="submit" fullWidth variant="contained" size="large" disabled={sending} aria-label="Send OTP" aria-busy={sending}>
          {sending ? <CircularProgress size={20} /> : "Send OTP"}
        </Button>
        <Typography variant="body2" color="text.secondary">
          You will receive a 6-digit OTP on this number
        </Typography>
      </Stack>
    </Box>
  );
}
