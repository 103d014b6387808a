/*
 * Collects a six-digit code in single-digit fields, verifies it once all are filled and replaces
 * the page stack by the partner's next page. Typing, pasting and suggested codes all end in
 * `afterEntry`, which stores the digits and calls `verifyOtp`. A sign-in can also arrive from
 * outside through the auth-state listener, so `verifyingRef` and `navigated` decide which path may
 * route. Values that timers, callbacks and handlers need at once are kept in refs, with state
 * beside them where the page must redraw. A resend swaps the verification id and restarts the
 * countdown.
 */
import SmsOutlinedIcon from "@mui/icons-material/SmsOutlined";
import { Box, Button, CircularProgress, Stack, TextField, Typography } from "@mui/material";
import { useAtomValue } from "jotai";
import { useCallback, useEffect, useRef, useState, type ChangeEvent, type ClipboardEvent, type KeyboardEvent } from "react";
import { AppError } from "#/core/appError";
import { errorMessage, errorText } from "#/core/errorText";
import { log } from "#/core/logger";
import { useNavigator, usePage } from "#/core/navigator";
import { PageAppBar } from "#/core/PageAppBar";
import { AuthService } from "#/core/services/authService";
import { useSnackbar } from "#/core/snackbar";
import { useMounted } from "#/core/useMounted";
import type { SessionUser } from "#/platform/authSession";
import { accountServiceProvider } from "./accountService";
import { pageAfterSignIn } from "./signInRouting";

export const CODE_LENGTH = 6;
/** Seconds before a new code may be asked for. */
export const RESEND_WAIT_SECONDS = 30;
const TICK_MS = 1000;

/**
 * Builds a new array on each call, so the initial fields and those after a resend share nothing.
 */
const emptyDigits = (): string[] => Array.from({ length: CODE_LENGTH }, () => "");

/** Takes the six-digit code sent to the partner's number and signs the partner in. */
export function OtpScreen({ phoneNumber, verificationId: givenVerificationId }: { phoneNumber: string; verificationId: string }) {
  const accountService = useAtomValue(accountServiceProvider);
  const navigator = useNavigator();
  const page = usePage();
  const snack = useSnackbar();
  const mounted = useMounted();

  const [digits, setDigits] = useState<string[]>(emptyDigits);
  // Mirrors `digits`. The last digit is stored and verified within one event, before React renders
  // again, so `verifyOtp` would read an incomplete code from the state.
  const digitsRef = useRef<string[]>(digits);
  const fieldRefs = useRef<(HTMLInputElement | null)[]>([]);
  // Begins with the id from the login screen; a resend replaces it, and later verifications use
  // the new one.
  const verificationId = useRef(givenVerificationId);
  const [countdown, setCountdown] = useState(RESEND_WAIT_SECONDS);
  // The interval and `resendOtp` read the ref, as the state captured in their closures could be
  // out of date.
  const countdownRef = useRef(RESEND_WAIT_SECONDS);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  const [isVerifying, setVerifying] = useState(false);
  // Blocks a second verification at once, where the state would only do so after the next render.
  const verifyingRef = useRef(false);
  const [isResending, setResending] = useState(false);
  // True once a path has claimed the routing. It is set before the routing starts and given back
  // if that fails, so two sign-in signals can't both navigate.
  const navigated = useRef(false);

  // Ref and state must change together, so the flag is written only through here.
  const setVerifyingFlag = (value: boolean) => {
    verifyingRef.current = value;
    setVerifying(value);
  };

  const writeDigits = (next: string[]) => {
    digitsRef.current = next;
    setDigits(next);
  };

  const startResendCountdown = useCallback(() => {
    countdownRef.current = RESEND_WAIT_SECONDS;
    setCountdown(RESEND_WAIT_SECONDS);
    // Ends a countdown still running, or two intervals would count down at double speed.
    if (timer.current) clearInterval(timer.current);
    timer.current = setInterval(() => {
      // The thirtieth tick brings the count to 0 and shows the resend button; the one after it
      // finds 0 and stops the interval.
      if (countdownRef.current < 1) {
        if (timer.current) clearInterval(timer.current);
        timer.current = null;
        return;
      }
      countdownRef.current -= 1;
      setCountdown(countdownRef.current);
    }, TICK_MS);
  }, []);

  /** Replaces the whole stack by the partner's next page; on failure the screen stays usable for another try. */
  const routeAfterSignIn = useCallback(
    async (_user: SessionUser) => {
      if (!mounted()) return;
      // Failures are handled here and not passed on, so a caller's own catch doesn't report them
      // as a failed verification.
      try {
        const next = await pageAfterSignIn(accountService);
        if (!mounted()) return;
        navigator.replaceAll(next);
      } catch (error) {
        if (!mounted()) return;
        // Gives the claim back. The user is signed in by now, so the next press of the button goes
        // straight to routing without using the code again.
        navigated.current = false;
        snack(errorMessage(error), { tone: "error" });
      }
    },
    [accountService, mounted, navigator, snack],
  );

  // Both dependencies are memoised. A new identity for either would run this effect again,
  // subscribe anew and set the countdown back to 30.
  useEffect(() => {
    startResendCountdown();
    const unsubscribe = AuthService.instance.authStateChanges(
      (user) => {
        // During a verification the event is left to `verifyOtp`, which routes by itself on
        // success and checks for a signed-in user on failure.
        if (!user || verifyingRef.current || navigated.current) return;
        log("[AUTH] Auth state changed: user signed in while on OTP screen");
        navigated.current = true;
        void routeAfterSignIn(user);
      },
      (error) => log(`⚠️ [AUTH] Sign-in state unavailable on OTP screen: ${errorText(error)}`),
    );
    // Without this the interval and the listener would go on after the screen is gone.
    return () => {
      unsubscribe();
      if (timer.current) clearInterval(timer.current);
      timer.current = null;
    };
  }, [routeAfterSignIn, startResendCountdown]);

  // Runs from the button and from `afterEntry`. The button stays busy until the routing has ended
  // too, because that is awaited before `finally` clears the flag.
  const verifyOtp = async () => {
    if (verifyingRef.current || navigated.current) return;
    const code = digitsRef.current.join("");
    // Looks at each field, since joining hides the gaps: "12", "" and "4" would simply give a
    // shorter code.
    if (digitsRef.current.some((digit) => digit === "")) {
      snack("Please enter complete OTP", { tone: "warning" });
      return;
    }
    setVerifyingFlag(true);
    try {
      // A user may already be here, for example when an earlier sign-in worked but the routing
      // failed. Sending the used code again would then be refused.
      const signedIn = AuthService.instance.currentUser;
      if (signedIn) {
        log("[AUTH] User already signed in on OTP screen, navigating directly");
        navigated.current = true;
        await routeAfterSignIn(signedIn);
      } else {
        const result = await accountService.verifyOtp(code, verificationId.current);
        if (!mounted()) return;
        if (!result.user) throw new AppError("User not found after verification");
        navigated.current = true;
        await routeAfterSignIn(result.user);
      }
    } catch (error) {
      if (!mounted()) return;
      // The code can be refused because the phone signed in by itself meanwhile. The listener
      // skipped that event during the verification, so it is made up for here instead of showing
      // an error.
      const user = AuthService.instance.currentUser;
      if (user && !navigated.current) {
        log("[AUTH] Verification error but user is signed in, navigating...");
        navigated.current = true;
        await routeAfterSignIn(user);
      } else {
        snack(`Verification failed: ${errorText(error)}`, { tone: "error" });
      }
    } finally {
      if (mounted()) setVerifyingFlag(false);
    }
  };

  const resendOtp = async () => {
    // Reads the ref, so the wait holds even if this is called before the button is redrawn.
    if (countdownRef.current >= 1) return;
    setResending(true);
    // Shared by the callback and the catch below, so a reported failure and a thrown one end
    // alike. The countdown isn't touched, which leaves the button ready for another try.
    const failed = (message: string) => {
      if (!mounted()) return;
      setResending(false);
      snack(`Failed to resend OTP: ${message}`, { tone: "error" });
    };
    try {
      await accountService.sendOtp(phoneNumber, {
        codeSent: (newId) => {
          if (!mounted()) return;
          // The old id is replaced before the fields are emptied, so the next full code is checked
          // against the new message.
          verificationId.current = newId;
          setResending(false);
          snack("OTP sent successfully", { tone: "success" });
          startResendCountdown();
          writeDigits(emptyDigits());
          fieldRefs.current[0]?.focus();
        },
        failed,
      });
    } catch (error) {
      failed(errorText(error));
    }
  };

  /** After the fields changed: focus `focusIndex` (if any), and verify once every field holds a digit. */
  const afterEntry = (next: string[], focusIndex: number | null) => {
    // Must come before `verifyOtp`, which reads the digits from the ref that this writes.
    writeDigits(next);
    if (focusIndex !== null) fieldRefs.current[focusIndex]?.focus();
    if (next.every((d) => d !== "")) {
      // Blurring hides the on-screen keyboard.
      (document.activeElement as HTMLElement | null)?.blur();
      void verifyOtp();
    }
  };

  /** Several digits at once (a paste or the keyboard's code suggestion): one per field from `index` on. */
  const spreadDigits = (index: number, text: string) => {
    const incoming = text.replace(/\D/g, "");
    // Text without a single digit changes nothing, neither fields nor focus.
    if (incoming === "") return;
    // A whole code goes into all six fields, wherever it was dropped.
    const start = incoming.length >= CODE_LENGTH ? 0 : index;
    const next = [...digitsRef.current];
    // Cuts off what doesn't fit: "789" from field 4 has room for two digits, so "7" and "8" fill
    // fields 4 and 5. Fields before the start keep their digits.
    [...incoming.slice(0, CODE_LENGTH - start)].forEach((digit, offset) => (next[start + offset] = digit));
    // The focus goes to the field after the last one filled, but not past the end: "23" from field
    // 1 fills up to field 2 and focuses field 3.
    const lastFilled = Math.min(start + incoming.length, CODE_LENGTH) - 1;
    afterEntry(next, Math.min(lastFilled + 1, CODE_LENGTH - 1));
  };

  const onDigitChange = (index: number, event: ChangeEvent<HTMLInputElement>) => {
    const previous = digitsRef.current[index];
    const raw = event.target.value;
    const typed = raw.replace(/\D/g, "");
    // Only digits can be typed: a letter or sign leaves the field as it was.
    if (typed !== raw && typed.length <= 1) return;
    // Typing into a filled field leaves the old digit beside the new one: keep the new one.
    const replacement = previous !== "" && typed.length === 2 && typed.includes(previous) ? typed.replace(previous, "") : null;
    // Several digits that aren't an old digit plus a new one are treated as a paste. In a field
    // holding "1", "17" gives "7", while "123456" is spread over the fields.
    if (replacement === null && typed.length > 1) {
      spreadDigits(index, typed);
      return;
    }
    const digit = replacement ?? typed;
    const next = [...digitsRef.current];
    // `digit` may be empty here, when the field was cleared; the focus then goes left instead of
    // right.
    next[index] = digit;
    if (digit !== "" && index < CODE_LENGTH - 1) afterEntry(next, index + 1);
    else if (digit === "" && index > 0) afterEntry(next, index - 1);
    else afterEntry(next, null);
  };

  const onDigitKeyDown = (index: number, event: KeyboardEvent<HTMLInputElement>) => {
    // Backspace in an empty field steps back to the previous one.
    if (event.key === "Backspace" && digitsRef.current[index] === "" && index > 0) {
      // Without this the key's default action could land in the newly focused field and delete its
      // digit.
      event.preventDefault();
      fieldRefs.current[index - 1]?.focus();
    }
  };

  const onDigitPaste = (index: number, event: ClipboardEvent<HTMLInputElement>) => {
    // Stops the browser from inserting the text as well, which would bring a second change for the
    // same digits.
    event.preventDefault();
    spreadDigits(index, event.clipboardData.getData("text"));
  };

  // Focusing a field selects its digit, so typing replaces it. Only the first field offers itself
  // for the one-time code, and `onDigitChange` spreads what arrives there. The resend button takes
  // the place of the countdown text at 0.
  return (
    <Box sx={{ minHeight: "100vh", display: "flex", flexDirection: "column" }}>
      <PageAppBar title="Verify OTP" />
      <Box sx={{ flex: 1, overflowY: "auto", p: 3, display: "flex", justifyContent: "center" }}>
        <Stack spacing={2} alignItems="center" sx={{ width: "100%", maxWidth: 420, textAlign: "center" }}>
          <SmsOutlinedIcon color="primary" sx={{ fontSize: 72 }} />
          <Typography variant="h5" component="h2" fontWeight="bold">
            Verify OTP
          </Typography>
          <Typography color="text.secondary">
            Enter the 6-digit code sent to
            <br />
            <Box component="span" fontWeight="bold" color="text.primary">
              {phoneNumber}
            </Box>
          </Typography>
          <Stack direction="row" spacing={1} justifyContent="center">
            {digits.map((digit, index) => (
              <TextField
                key={index}
                hiddenLabel
                value={digit}
                onChange={(event: ChangeEvent<HTMLInputElement>) => onDigitChange(index, event)}
                onKeyDown={(event: KeyboardEvent<HTMLInputElement>) => onDigitKeyDown(index, event)}
                onPaste={(event: ClipboardEvent<HTMLInputElement>) => onDigitPaste(index, event)}
                onFocus={(event) => event.target.select()}
                inputRef={(element: HTMLInputElement | null) => {
                  // React passes null when the field goes away, which is why each focus call
                  // allows for an empty slot.
                  fieldRefs.current[index] = element;
                }}
                sx={{ width: 45 }}
                slotProps={{
                  // No maxLength: the browser would cut a suggested or pasted code down to its first digit.
                  htmlInput: {
                    inputMode: "numeric",
                    pattern: "[0-9]*",
                    autoComplete: index === 0 ? "one-time-code" : "off",
                    "aria-label": `Digit ${index + 1}`,
                    style: { textAlign: "center", fontWeight: "bold", fontSize: "1.25rem", paddingLeft: 0, paddingRight: 0 },
                  },
                }}
              />
            ))}
          </Stack>
          <Button fullWidth variant="contained" size="large" disabled={isVerifying} aria-label="Verify OTP" aria-busy={isVerifying} onClick={() => void verifyOtp()}>
            {isVerifying ? <CircularProgress size={20} /> : "Verify OTP"}
          </Button>
          <Stack direction="row" alignItems="center" justifyContent="center">
            <Typography color="text.secondary">Didn&apos;t receive code? </Typography>
            {countdown > 0 ? (
              <Typography color="text.secondary">&nbsp;Resend in {countdown}s</Typography>
            ) : (
              <Button variant="text" disabled={isResending} aria-label="Resend OTP" aria-busy={isResending} onClick={() => void resendOtp()}>
                {isResending ? <CircularProgress size={16} /> : "Resend OTP"}
              </Button>
            )}
          </Stack>
          <Button variant="text" onClick={() => page.close()}>
            Change Phone Number
          </Button>
        </Stack>
      </Box>
    </Box>
  );
}
