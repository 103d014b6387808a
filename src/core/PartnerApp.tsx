import { CssBaseline, useMediaQuery } from "@mui/material";
import { ThemeProvider } from "@mui/material/styles";
import { LocalizationProvider } from "@mui/x-date-pickers/LocalizationProvider";
import { AdapterDateFns } from "@mui/x-date-pickers/AdapterDateFns";
import { useAtomValue } from "jotai";
import { useEffect, useMemo, useRef, useSyncExternalStore } from "react";
import { appLocale, resolveAppLanguage } from "#/core/appLocale";
import { ErrorBoundary } from "#/core/ErrorBoundary";
import { preloadScreensAfterPaint } from "#/core/lazyScreen";
import { AppNavigator, navigatorKey, page } from "#/core/navigator";
import { SnackbarHost } from "#/core/snackbar";
import { buildDarkTheme, buildLightTheme } from "#/core/theme";
import { pages } from "#/pages";
import { appSettingsProvider, useAppSettingsNotifier } from "#/providers/appSettings";

export const APP_TITLE = "Pelora Partner";
const FIRST_PAGE = page("SplashScreen");
const SPLASH_DESTINATIONS = [pages.LoginScreen, pages.OtpScreen, pages.StoreHomeScreen, pages.OrdersScreen];

function subscribeLanguages(onChange: () => void): () => void {
  window.addEventListener("languagechange", onChange);
  return () => window.removeEventListener("languagechange", onChange);
}

// A stable snapshot: the list object may be rebuilt on every read.
const deviceLanguagesKey = () => (navigator.languages?.length ? navigator.languages : [navigator.language]).join(",");

/**
 * The root of the UI: themes, the chosen language, snack bars and the app's one navigator. The web build hands it the
 * browser's history, so that the browser's Back goes back in the app.
 */
export function PartnerApp({ history }: { history?: History }) {
  const settings = useAtomValue(appSettingsProvider);
  const notifier = useAppSettingsNotifier();
  const deviceDark = useMediaQuery("(prefers-color-scheme: dark)", { noSsr: true });
  const deviceLanguages = useSyncExternalStore(subscribeLanguages, deviceLanguagesKey);

  // The stored settings are read once, right after the first frame; until then the defaults apply.
  // A failed read is left uncaught on purpose: it reaches the crash reporter like any other.
  const loadScheduled = useRef(false);
  useEffect(() => {
    if (loadScheduled.current) return;
    loadScheduled.current = true;
    queueMicrotask(() => void notifier.load());
  }, [notifier]);

  useEffect(() => {
    document.title = APP_TITLE;
  }, []);

  // While the splash decides, the pages it leads to (sign-in, or the home shell on Orders) are fetched.
  useEffect(() => preloadScreensAfterPaint(SPLASH_DESTINATIONS), []);

  const dark = settings.themeMode === "dark" || (settings.themeMode === "system" && deviceDark);
  const language = resolveAppLanguage(settings.localeCode, deviceLanguages.split(","));
  const locale = appLocale(language);
  const theme = useMemo(
    () => (dark ? buildDarkTheme(locale.material) : buildLightTheme(locale.material)),
    [dark, locale],
  );

  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <LocalizationProvider dateAdapter={AdapterDateFns} adapterLocale={locale.dateFns} localeText={locale.pickersText}>
        <SnackbarHost>
          <ErrorBoundary>
            <AppNavigator pages={pages} initialPage={FIRST_PAGE} navigatorRef={navigatorKey} history={history} />
          </ErrorBoundary>
        </SnackbarHost>
      </LocalizationProvider>
    </ThemeProvider>
  );
}
