import AccountBalanceWalletIcon from "@mui/icons-material/AccountBalanceWallet";
import CampaignIcon from "@mui/icons-material/Campaign";
import HomeRepairServiceIcon from "@mui/icons-material/HomeRepairService";
import ReceiptLongIcon from "@mui/icons-material/ReceiptLong";
import RestaurantMenuIcon from "@mui/icons-material/RestaurantMenu";
import SettingsIcon from "@mui/icons-material/Settings";
import WifiOffIcon from "@mui/icons-material/WifiOff";
import {
  AppBar,
  BottomNavigation,
  BottomNavigationAction,
  bottomNavigationActionClasses,
  Box,
  Paper,
  Toolbar,
  Typography,
} from "@mui/material";
import { useAtomValue } from "jotai";
import { useCallback, useEffect, useState, type ReactNode } from "react";
import { BottomSheet } from "#/core/BottomSheet";
import { errorText } from "#/core/errorText";
import { useKeepRunningOnBack } from "#/core/keepRunningOnBack";
import { PageView, useNavigator, usePage } from "#/core/navigator";
import { ConnectivityService } from "#/core/services/connectivityService";
import { NotificationService } from "#/core/services/notificationService";
import { useSnackbar, useSnackbarBottomInset } from "#/core/snackbar";
import { useMounted } from "#/core/useMounted";
import { visuallyHidden } from "#/core/visuallyHidden";
import type { Store } from "#/models/store";
import { appStore } from "#/providers/appStore";
import { useStoreOpenFlag } from "#/store_settings/storeOpenState";
import { storeServiceProviderForRegistration } from "#/store_settings/storeService";
import { LogoutDialog } from "./LogoutDialog";
import { StoreBarControls } from "./StoreBarControls";
import { StoreSwitcherSheet, type StoreSwitcherChoice } from "./StoreSwitcherSheet";
import { useBottomBarFit } from "./useBottomBarFit";
import { useNewOrderAlerts } from "./useNewOrderAlerts";
import { useSelectedWhileInFront } from "./useSelectedWhileInFront";

export const ORDERS_PAGE = 2;
export const STORE_STATUS_SNACK_MS = 2000;
export const OFFLINE_TEXT = "You're offline — check your connection";

interface HomePage {
  label: string;
  icon: ReactNode;
  render: (store: Store) => ReactNode;
}

/** The five pages in bottom-bar order; lead_based stores get the services catalogue, all others the menu. */
export function homePages(store: Store): HomePage[] {
  const services = store.serviceType === "leadBased";
  return [
    { label: "Earnings", icon: <AccountBalanceWalletIcon />, render: (s) => <PageView name="PayoutsScreen" props={{ store: s }} /> },
    services
      ? { label: "Services", icon: <HomeRepairServiceIcon />, render: (s) => <PageView name="ServicesScreen" props={{ store: s }} /> }
      : { label: "Menu", icon: <RestaurantMenuIcon />, render: (s) => <PageView name="MenuScreen" props={{ store: s }} /> },
    { label: "Orders", icon: <ReceiptLongIcon />, render: (s) => <PageView name="OrdersScreen" props={{ store: s }} /> },
    { label: "Promotions", icon: <CampaignIcon />, render: (s) => <PageView name="PromotionsScreen" props={{ store: s }} /> },
    { label: "Settings", icon: <SettingsIcon />, render: (s) => <PageView name="StoreSettingsScreen" props={{ store: s, embedded: true }} /> },
  ];
}

const { label: labelClass, selected: selectedClass } = bottomNavigationActionClasses;

/**
 * The bottom bar in `rem`, so that it grows with the text size. Labels are one line of one size. With only the
 * selected one's label shown, that destination takes the room its label needs, and a label that is not shown leaves
 * the flow so that its icon is centred.
 */
const bottomBarSx = { height: "auto", minHeight: "3.5rem" } as const;
const destinationSx = {
  minWidth: 0,
  maxWidth: "10.5rem",
  // Over the toolkit's extra top padding for a destination without its label.
  "&&": { px: 0.5, py: 0.75 },
  [`& .${labelClass}`]: { fontSize: "0.75rem", whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis", maxWidth: "100%" },
  [`& .${labelClass}.${selectedClass}`]: { fontSize: "0.75rem" },
} as const;
const selectedLabelOnlySx = {
  [`&.${selectedClass}`]: { flex: "1 0 auto" },
  [`&:not(.${selectedClass}) .${labelClass}`]: { position: "absolute", pointerEvents: "none" },
} as const;

/**
 * The working home of one approved store: five pages behind one app bar and one bottom bar, the store switcher,
 * the open switch, "Logout", the offline strip, and the new-order alert over any page. It keeps the order and
 * subscription pollers running for its store while it is open.
 */
export function StoreHomeScreen({ store }: { store: Store }) {
  const navigator = useNavigator();
  const snack = useSnackbar();
  const mounted = useMounted();
  const bottomBar = useBottomBarFit();
  // Snack bars stand above the bottom navigation while the shell is the page in front.
  useSnackbarBottomInset(usePage().isTop ? bottomBar.height : 0);
  const storeService = useAtomValue(storeServiceProviderForRegistration, { store: appStore });
  const [page, setPage] = useState(ORDERS_PAGE);
  // Follows the selected store's record, so a toggle on another screen shows here too.
  const [open, setOpen] = useStoreOpenFlag(store);
  const [online, setOnline] = useState(() => ConnectivityService.instance.isOnline);
  const [switcherOpen, setSwitcherOpen] = useState(false);
  // Each opening builds the sheet anew (and so fetches the stores again); it stays drawn while it slides away.
  const [switcherBuild, setSwitcherBuild] = useState(0);
  const [logoutOpen, setLogoutOpen] = useState(false);

  useSelectedWhileInFront(store);
  useKeepRunningOnBack();

  useEffect(() => ConnectivityService.instance.changes((value) => mounted() && setOnline(value)), [mounted]);

  useEffect(() => NotificationService.instance.watchStore(store.id), [store.id]);

  useNewOrderAlerts();

  const toggleStoreOpen = useCallback(
    async (value: boolean) => {
      setOpen(value);
      try {
        await storeService.setStoreOpen(store.id, value);
        if (!mounted()) return;
        snack(value ? "Store is now Open" : "Store is now Closed", { tone: value ? "success" : "warning", durationMs: STORE_STATUS_SNACK_MS });
      } catch (error) {
        if (!mounted()) return;
        setOpen(!value);
        snack(`Failed to update store status: ${errorText(error)}`, { tone: "error" });
      }
    },
    [mounted, setOpen, snack, store.id, storeService],
  );

  const chooseStore = useCallback(
    (choice: StoreSwitcherChoice) => {
      setSwitcherOpen(false);
      if (choice.kind === "store") navigator.replace("StoreHomeScreen", { store: choice.store });
      else if (choice.kind === "addStore") void navigator.push("StoreCategoryScreen");
    },
    [navigator],
  );

  const pages = homePages(store);
  const current = pages[page];

  return (
    <Box sx={{ height: "100dvh", display: "flex", flexDirection: "column" }}>
      <AppBar position="static" elevation={1}>
        <Toolbar>
          <StoreBarControls
            name={store.name}
            subtitle={
              <Typography variant="caption" data-testid="home-page-label">
                {current.label}
              </Typography>
            }
            open={open}
            onOpenChange={(value) => void toggleStoreOpen(value)}
            onSwitch={() => {
              setSwitcherBuild((n) => n + 1);
              setSwitcherOpen(true);
            }}
            onLogout={() => setLogoutOpen(true)}
          />
        </Toolbar>
      </AppBar>
      {/* The page's heading for screen readers; the bar shows the same as the store switcher's text. */}
      <Box component="h1" sx={visuallyHidden}>{`${store.name} – ${current.label}`}</Box>
      {!online && (
        <Box role="alert" sx={{ bgcolor: "error.main", color: "error.contrastText", display: "flex", alignItems: "center", gap: 1, px: 2, py: 1 }}>
          <WifiOffIcon fontSize="small" />
          <Typography variant="body2">{OFFLINE_TEXT}</Typography>
        </Box>
      )}
      {/* Only the shown page exists: leaving a page closes it, coming back opens a fresh one. */}
      <Box sx={{ flex: 1, minHeight: 0, overflow: "auto" }} key={page}>
        {current.render(store)}
      </Box>
      <Paper elevation={3} square>
        <BottomNavigation ref={bottomBar.ref} showLabels={bottomBar.labelsFit} value={page} onChange={(_, index: number) => setPage(index)} sx={bottomBarSx}>
          {pages.map((p) => (
            // Named by its label also where the label is not shown.
            <BottomNavigationAction key={p.label} label={p.label} icon={p.icon} aria-label={p.label} sx={[destinationSx, !bottomBar.labelsFit && selectedLabelOnlySx]} />
          ))}
        </BottomNavigation>
      </Paper>
      <BottomSheet title="Switch Store" open={switcherOpen} onClose={() => setSwitcherOpen(false)} titleSx={{ px: 2, py: 1.5 }}>
        <StoreSwitcherSheet key={switcherBuild} currentStoreId={store.id} onChoose={chooseStore} />
      </BottomSheet>
      {logoutOpen && <LogoutDialog onCancel={() => setLogoutOpen(false)} onSignedOut={() => navigator.replaceAll("LoginScreen")} />}
    </Box>
  );
}
