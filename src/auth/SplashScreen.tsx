/*
 * Decides the first page from the sign-in, the profile and the stores, while two clocks run beside
 * it: one offers a way to the login screen, the other gives the decision up. Every run takes a
 * number from a shared counter, and a run whose number is no longer the newest may neither
 * navigate nor change the page. A new run, the time limit and unmounting each move that counter
 * on. Errors inside the decision replace the splash with a failure page, whereas a timeout shows a
 * failure view in place, whose Retry starts another run on the same screen.
 */
import ErrorOutlineIcon from "@mui/icons-material/ErrorOutline";
import RefreshIcon from "@mui/icons-material/Refresh";
import StorefrontIcon from "@mui/icons-material/Storefront";
import { Box, Button, CircularProgress, Stack, Typography } from "@mui/material";
import { useCallback, useEffect, useRef, useState } from "react";
import { errorText } from "#/core/errorText";
import { log } from "#/core/logger";
import { page, useNavigator } from "#/core/navigator";
import type { PageRoute } from "#/core/pageTypes";
import { ApiClient } from "#/core/services/apiClient";
import { AuthService } from "#/core/services/authService";
import { useMounted } from "#/core/useMounted";
import { StoreService } from "#/store_settings/storeService";
import { AccountService, hasFullName } from "./accountService";
import { StatusPage } from "./StatusPage";
import { pageForStores, splashRoutingStyle } from "./storeRouting";

/**
 * Counted from when the screen opens; Retry does not start it again.
 */
export const SKIP_TO_LOGIN_DELAY_MS = 10_000;
/**
 * Counted anew for each run. It has to stay longer than the skip delay, or the failure view would
 * come first and the skip button would not be offered.
 */
export const STARTUP_LIMIT_MS = 30_000;
const FIRST_STEP_PAUSE_MS = 100;
export const STARTUP_TIMEOUT_MESSAGE = "Initialization timed out. Please check your internet connection.";

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Gives the error's own stack if it has one. For a thrown non-Error, or when called without an
 * argument, it gives the stack of this call, so the log line is not left empty.
 */
function stackTrace(error?: unknown): string {
  if (error instanceof Error && error.stack) return error.stack;
  return new Error().stack ?? "";
}

/** The decision step failed in a way that already logged its own lines. */
class ProfileOrStoreError extends Error {
  /**
   * Keeps the caught value itself, so the outer catch can report its text and stack instead of the
   * wrapper's.
   */
  constructor(readonly original: unknown) {
    super(errorText(original));
  }
}

/**
 * The app's first page: decides where the partner starts. Only the newest decision may navigate:
 * once the time limit has shown the failure view, a late decision is ignored, and "Retry" starts afresh.
 */
export function SplashScreen() {
  const navigator = useNavigator();
  const mounted = useMounted();
  const [hasError, setHasError] = useState(false);
  // Mirrors hasError for the skip timer, whose callback was created when the screen opened and
  // would otherwise see only the state of that render. Change both together.
  const hasErrorRef = useRef(false);
  const [errorMessage, setErrorMessage] = useState("");
  const [step, setStepText] = useState("Starting...");
  const [showSkip, setShowSkip] = useState(false);
  // The number of the newest run. Example: run 1 times out and the counter goes to 2, Retry takes
  // 3, and a late answer in run 1 finds 3 instead of 1 and stops.
  const currentRun = useRef(0);
  // The running decision's time limit; it ends with the decision, a retry or the screen.
  const limitTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const clearLimit = useCallback(() => {
    if (limitTimer.current !== null) clearTimeout(limitTimer.current);
    limitTimer.current = null;
  }, []);

  const showFailure = useCallback((message: string) => {
    hasErrorRef.current = true;
    setHasError(true);
    setErrorMessage(message);
  }, []);

  const runStartup = useCallback(() => {
    const run = ++currentRun.current;
    const isCurrent = () => mounted() && currentRun.current === run;

    const setStep = (text: string) => {
      // An abandoned run still writes its log line but no longer changes the text on the page.
      if (isCurrent()) setStepText(text);
      log(`📍 Step: ${text}`);
    };
    const go = (route: PageRoute) => {
      if (isCurrent()) navigator.replace(route);
    };

    const decideStartRoute = async (): Promise<void> => {
      try {
        setStep("Starting initialization...");
        await delay(FIRST_STEP_PAUSE_MS);
        setStep("Checking session...");
        const user = await AuthService.instance.firstAuthState();
        // Asked again after each awaited call, since the limit or an unmount may have come in
        // between. It also keeps an abandoned run from sending its next request.
        if (!isCurrent()) return;
        if (!user) {
          go(page("LoginScreen"));
          return;
        }
        try {
          setStep("Loading your profile...");
          const profile = await new AccountService(ApiClient.instance, AuthService.instance).fetchProfile();
          if (!isCurrent()) return;
          setStep("Loading your stores...");
          const stores = await new StoreService(ApiClient.instance).fetchMyStores();
          if (!isCurrent()) return;
          if (stores.length === 0) {
            // The profile counts only when there is no store; a partner with a store is routed
            // even without a name.
            if (!hasFullName(profile)) {
              // Signed in but never set up: sign out, so the next sign-in leads through profile set-up.
              log("❌ No profile and no store found, signing out...");
              // Awaited before navigating, so the login screen does not open while the old session
              // still exists. If it fails, the catch below takes over and the failure page is
              // shown.
              await AuthService.instance.signOut();
              if (!isCurrent()) return;
              go(page("LoginScreen"));
              return;
            }
            go(page("StoreCategoryScreen"));
            return;
          }
          go(pageForStores(stores, user, splashRoutingStyle));
        } catch (error) {
          log(`❌ Error loading profile/store: ${errorText(error)}`);
          log(`Stack trace: ${stackTrace()}`);
          throw new ProfileOrStoreError(error);
        }
      } catch (caught) {
        // Takes the wrapper off again, so the page shows the original error's text. Errors from
        // the sign-in check arrive here unwrapped.
        const error = caught instanceof ProfileOrStoreError ? caught.original : caught;
        log(`❌ Fatal initialization error: ${errorText(error)}`);
        log(`Stack trace: ${stackTrace(error)}`);
        go(page("StartupFailurePage", { message: errorText(error) }));
      }
    };

    let settled = false;
    // Ends the previous run's limit before this run's timer takes its place in the ref.
    clearLimit();
    const limit = setTimeout(() => {
      // Empties the ref only if it still holds this timer, so an older timer cannot wipe out a
      // newer run's entry.
      if (limitTimer.current === limit) limitTimer.current = null;
      // A finished decision or a newer run makes this limit meaningless; without the check it
      // could put a failure view over a good result.
      if (settled || currentRun.current !== run) return;
      // Abandon this decision: it may no longer navigate.
      currentRun.current++;
      if (mounted()) showFailure(STARTUP_TIMEOUT_MESSAGE);
    }, STARTUP_LIMIT_MS);
    limitTimer.current = limit;

    decideStartRoute()
      .catch((error) => {
        // The decision handles its own errors, so this is reached only if that handling itself
        // throws. The failure is then shown in place, as after a timeout.
        if (isCurrent()) showFailure(errorText(error));
      })
      .finally(() => {
        settled = true;
        // Compared first, because a late decision may settle after Retry has stored a new limit,
        // which must keep running.
        if (limitTimer.current === limit) clearLimit();
      });
  }, [clearLimit, mounted, navigator, showFailure]);

  useEffect(() => {
    // Holds the ref object, not its number, so the increment in the clean-up reaches the same
    // counter the runs compare with.
    const runs = currentRun;
    runStartup();
    const skipTimer = setTimeout(() => {
      // With the failure view up, the button is not switched on.
      if (mounted() && !hasErrorRef.current) setShowSkip(true);
    }, SKIP_TO_LOGIN_DELAY_MS);
    return () => {
      clearTimeout(skipTimer);
      clearLimit();
      // Whatever decision is still running may no longer touch this page.
      runs.current++;
    };
  }, [clearLimit, mounted, runStartup]);

  const retry = () => {
    // The failure state is cleared before the new run starts. showSkip is left alone, so after a
    // timeout at 30 seconds the button that appeared at 10 is there again at once.
    hasErrorRef.current = false;
    setHasError(false);
    setErrorMessage("");
    runStartup();
  };

  if (hasError) {
    return <StartupFailure title="Initialization Failed" message={errorMessage} onRetry={retry} />;
  }

  return (
    <Box sx={{ minHeight: "100vh", display: "flex", alignItems: "center", justifyContent: "center", p: 3 }}>
      <Stack spacing={2} alignItems="center" sx={{ textAlign: "center" }}>
        <StorefrontIcon color="primary" sx={{ fontSize: 96 }} />
        <Typography variant="h4" component="h1" fontWeight="bold">
          Pelora Partner
        </Typography>
        <CircularProgress />
        <Typography color="text.secondary">{step}</Typography>
        {showSkip && (
          <Button variant="text" onClick={() => navigator.replace("LoginScreen")}>
            Skip to Login
          </Button>
        )}
      </Stack>
    </Box>
  );
}

/**
 * Shared by both kinds of failure, which differ in their title and in what Retry does.
 */
function StartupFailure({ title, message, onRetry }: { title: string; message: string; onRetry: () => void }) {
  return (
    <StatusPage
      icon={<ErrorOutlineIcon color="error" sx={{ fontSize: 72 }} />}
      title={title}
      text={message}
      action={
        <Button variant="contained" startIcon={<RefreshIcon />} onClick={onRetry}>
          Retry
        </Button>
      }
    />
  );
}

/** Shown in place of the splash when the start-up decision fails; "Retry" opens a new splash. */
export function StartupFailurePage({ message }: { message: string }) {
  // Replacing this page mounts a new splash, so the run counter, the skip delay and the time limit
  // all start from the beginning.
  const navigator = useNavigator();
  return <StartupFailure title="Failed to initialize" message={message} onRetry={() => navigator.replace("SplashScreen")} />;
}
