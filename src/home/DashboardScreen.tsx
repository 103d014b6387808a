import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import BookOnlineIcon from "@mui/icons-material/BookOnline";
import ChatIcon from "@mui/icons-material/Chat";
import CurrencyRupeeIcon from "@mui/icons-material/CurrencyRupee";
import HourglassTopIcon from "@mui/icons-material/HourglassTop";
import LogoutIcon from "@mui/icons-material/Logout";
import MenuIcon from "@mui/icons-material/Menu";
import ReceiptLongIcon from "@mui/icons-material/ReceiptLong";
import RepeatIcon from "@mui/icons-material/Repeat";
import StarIcon from "@mui/icons-material/Star";
import StorefrontIcon from "@mui/icons-material/Storefront";
import VerifiedUserIcon from "@mui/icons-material/VerifiedUser";
import WalletIcon from "@mui/icons-material/AccountBalanceWallet";
import {
  AppBar,
  Avatar,
  Box,
  Button,
  Card,
  CardActionArea,
  CardContent,
  CircularProgress,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  Divider,
  Drawer,
  IconButton,
  List,
  ListItem,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Toolbar,
  Typography,
} from "@mui/material";
import { useAtomValue } from "jotai";
import { useCallback, useEffect, useRef, useState, type ReactNode } from "react";
import { BottomSheet } from "#/core/BottomSheet";
import { errorMessage, errorText } from "#/core/errorText";
import { log } from "#/core/logger";
import { BackLayer, page as route, useNavigator, usePage } from "#/core/navigator";
import type { PageRoute } from "#/core/pageTypes";
import { PullToRefresh } from "#/core/PullToRefresh";
import { NotificationService } from "#/core/services/notificationService";
import { useSnackbar } from "#/core/snackbar";
import { useMounted } from "#/core/useMounted";
import type { Store } from "#/models/store";
import { hueText, tintedBox } from "#/orders/tintedBox";
import { appLifecycle } from "#/platform/appLifecycle";
import { preferences } from "#/platform/preferences";
import { appStore } from "#/providers/appStore";
import { useStoreOpenFlag } from "#/store_settings/storeOpenState";
import { storeServiceProvider } from "#/store_settings/storeService";
import { commissionText, deliveryMode, figureTiles, HUES, kycCard, missingProfileParts } from "./dashboardFigures";
import { dashboardStatsProvider, useDashboardStats } from "./dashboardQueries";
import { LogoutDialog } from "./LogoutDialog";
import { StoreBarControls } from "./StoreBarControls";
import { StoreSwitcherSheet, type StoreSwitcherChoice } from "./StoreSwitcherSheet";
import { useNewOrderAlerts } from "./useNewOrderAlerts";
import { useSelectedWhileInFront } from "./useSelectedWhileInFront";

export const PROFILE_PROMPT_DELAY_MS = 500;
export const PROFILE_COMPLETED_PREFIX = "profile_completed_";

const FIGURE_ICONS = [<ReceiptLongIcon key="o" />, <CurrencyRupeeIcon key="r" />, <HourglassTopIcon key="p" />, <StarIcon key="s" />];

interface QuickAction {
  label: string;
  icon: ReactNode;
  screen: (store: Store) => PageRoute;
}

const QUICK_ACTIONS: QuickAction[] = [
  { label: "Earnings", icon: <WalletIcon />, screen: (s) => route("EarningsScreen", { store: s }) },
  { label: "Subscriptions", icon: <RepeatIcon />, screen: (s) => route("SubscriptionsScreen", { storeId: s.id }) },
  { label: "Bookings", icon: <BookOnlineIcon />, screen: (s) => route("TableBookingsScreen", { store: s }) },
  { label: "Chat", icon: <ChatIcon />, screen: (s) => route(s.serviceType === "leadBased" ? "ServiceChatsScreen" : "CustomerChatsScreen", { store: s }) },
];

export function storeInitial(name: string): string {
  const first = name.trim().charAt(0);
  return first === "" ? "?" : first.toUpperCase();
}

/** Restarts the pollers for the store, logging the outcome; a failure changes nothing else. */
async function startRealtimeListeners(storeId: string): Promise<void> {
  try {
    await NotificationService.instance.startPolling(storeId);
    log(`🔔 Started realtime listeners for store: ${storeId}`);
  } catch (error) {
    log(`⚠️ Could not start notification listeners: ${errorText(error)}`);
  }
}

/** The overview of one store: KYC state, the day's figures, commission and delivery, and quick actions. */
export function DashboardScreen({ store }: { store: Store }) {
  const navigator = useNavigator();
  const page = usePage();
  const snack = useSnackbar();
  const mounted = useMounted();
  const service = useAtomValue(storeServiceProvider, { store: appStore });
  const [open, setOpen] = useStoreOpenFlag(store);
  const [drawerOpen, setDrawerOpen] = useState(false);
  const [switcherOpen, setSwitcherOpen] = useState(false);
  const [switcherBuild, setSwitcherBuild] = useState(0);
  const [logoutOpen, setLogoutOpen] = useState(false);
  const [prompt, setPrompt] = useState<string[] | null>(null);
  const storeId = store.id;
  const stats = useDashboardStats(storeId);

  // The pollers run while the dashboard is open, restarted at each return to the foreground.
  useEffect(() => {
    const release = NotificationService.instance.watchStore(storeId);
    log(`🔔 Started realtime listeners for store: ${storeId}`);
    const stopResume = appLifecycle().onResume(() => void startRealtimeListeners(storeId));
    return () => {
      stopResume();
      try {
        release();
      } catch (error) {
        log(`⚠️ Could not stop notification listeners: ${errorText(error)}`);
      }
    };
  }, [storeId]);

  useNewOrderAlerts();

  useSelectedWhileInFront(store);

  // The profile prompt comes up at most once per opening of the dashboard.
  const prompted = useRef(false);
  useEffect(() => {
    if (prompted.current) return;
    prompted.current = true;
    const missing = missingProfileParts(store);
    if (missing.length === 0) return;
    let timer: ReturnType<typeof setTimeout> | null = null;
    let cancelled = false;
    void (async () => {
      let done = false;
      try {
        done = (await preferences().get(`${PROFILE_COMPLETED_PREFIX}${store.id}`)) === "true";
      } catch {
        done = false;
      }
      if (done || cancelled) return;
      timer = setTimeout(() => {
        if (mounted()) setPrompt(missing);
      }, PROFILE_PROMPT_DELAY_MS);
    })();
    return () => {
      cancelled = true;
      if (timer) clearTimeout(timer);
      prompted.current = false;
    };
  }, [store, mounted]);

  const setStoreOpen = useCallback(
    async (value: boolean) => {
      setOpen(value);
      try {
        await service.setStoreOpen(store.id, value);
      } catch (error) {
        if (!mounted()) return;
        setOpen(!value);
        snack(`Failed to update store status: ${errorText(error)}`, { tone: "error" });
      }
    },
    [mounted, service, setOpen, snack, store.id],
  );

  const chooseStore = (choice: StoreSwitcherChoice) => {
    setSwitcherOpen(false);
    if (choice.kind === "store") navigator.replace("DashboardScreen", { store: choice.store });
    else if (choice.kind === "addStore") void navigator.push("StoreCategoryScreen");
  };

  const open_ = (target: PageRoute) => void navigator.push(target);
  const kyc = kycCard(store);
  const delivery = deliveryMode(store.deliveryType);

  return (
    <Box sx={{ height: "100dvh", display: "flex", flexDirection: "column" }}>
      <AppBar position="static" elevation={1}>
        <Toolbar>
          {page.canClose && (
            <IconButton edge="start" color="inherit" aria-label="Back" onClick={() => page.close()}>
              <ArrowBackIcon />
            </IconButton>
          )}
          <IconButton color="inherit" aria-label="Open menu" onClick={() => setDrawerOpen(true)}>
            <MenuIcon />
          </IconButton>
          <StoreBarControls
            name={store.name}
            nameIsHeading
            indent
            subtitle={<Typography variant="caption">{store.city}</Typography>}
            open={open}
            onOpenChange={(value) => void setStoreOpen(value)}
            onSwitch={() => {
              setSwitcherBuild((n) => n + 1);
              setSwitcherOpen(true);
            }}
            onLogout={() => setLogoutOpen(true)}
          />
        </Toolbar>
      </AppBar>
      <PullToRefresh
        onRefresh={async () => {
          // The indicator ends at once; the figures arrive on their own.
          void dashboardStatsProvider.invalidateStore(storeId);
        }}
      >
        <Box sx={{ p: 2, display: "flex", flexDirection: "column", gap: 2 }}>
          <Box data-testid="kyc-card" sx={[tintedBox(HUES[kyc.hue]), { borderRadius: 2, p: 2, display: "flex", gap: 1.5, alignItems: "center" }]}>
            <Box sx={hueText(HUES[kyc.hue])} component="span" aria-hidden>
              <VerifiedUserIcon />
            </Box>
            <Typography sx={[hueText(HUES[kyc.hue]), { fontWeight: 600 }]}>{kyc.text}</Typography>
          </Box>

          {stats.isPending ? (
            <Box sx={{ display: "flex", justifyContent: "center", p: 2 }}>
              <CircularProgress aria-label="Loading figures" />
            </Box>
          ) : stats.isError ? (
            <Typography color="error">{errorMessage(stats.error)}</Typography>
          ) : (
            <Box sx={{ display: "grid", gridTemplateColumns: "1fr 1fr", gap: 1.5 }} data-testid="figures">
              {figureTiles(stats.data).map((tile, i) => (
                <Card key={tile.label} variant="outlined">
                  <CardContent>
                    <Box sx={{ display: "flex", justifyContent: "space-between", alignItems: "center" }}>
                      <Typography variant="body2" color="text.secondary">
                        {tile.label}
                      </Typography>
                      <Box component="span" aria-hidden sx={{ color: "primary.main" }}>
                        {FIGURE_ICONS[i]}
                      </Box>
                    </Box>
                    <Typography variant="h6" sx={{ fontWeight: 700 }} data-testid="figure-value">
                      {tile.value}
                    </Typography>
                  </CardContent>
                </Card>
              ))}
            </Box>
          )}

          <Card variant="outlined">
            <CardContent>
              <Typography variant="subtitle1" component="h2" sx={{ fontWeight: 700, mb: 1 }}>
                Commission &amp; Delivery
              </Typography>
              <Box sx={{ display: "grid", gridTemplateColumns: "1fr 1fr", gap: 1 }}>
                <Box>
                  <Typography variant="body2" color="text.secondary">
                    Commission
                  </Typography>
                  <Typography sx={{ fontWeight: 600 }} data-testid="commission">
                    {commissionText(store.commissionRate, "Default (city-tier)")}
                  </Typography>
                </Box>
                <Box>
                  <Typography variant="body2" color="text.secondary">
                    Delivery
                  </Typography>
                  <Typography sx={[hueText(HUES[delivery.hue]), { fontWeight: 600 }]} data-testid="delivery">
                    {delivery.text}
                  </Typography>
                </Box>
              </Box>
            </CardContent>
          </Card>

          <Typography variant="subtitle1" component="h2" sx={{ fontWeight: 700 }}>
            Quick Actions
          </Typography>
          <Box sx={{ display: "grid", gridTemplateColumns: "repeat(3, 1fr)", gap: 1.5 }}>
            {QUICK_ACTIONS.map((action) => (
              <Card key={action.label} variant="outlined">
                <CardActionArea onClick={() => open_(action.screen(store))} sx={{ p: 1.5, textAlign: "center" }}>
                  <Box sx={{ color: "primary.main" }} aria-hidden>
                    {action.icon}
                  </Box>
                  <Typography variant="body2">{action.label}</Typography>
                </CardActionArea>
              </Card>
            ))}
          </Box>
        </Box>
      </PullToRefresh>

      <Drawer anchor="left" open={drawerOpen} onClose={() => setDrawerOpen(false)}>
        <BackLayer onBack={() => setDrawerOpen(false)} />
        <Box sx={{ width: 280 }} role="navigation" aria-label="Dashboard menu">
          <Box sx={{ p: 2, bgcolor: "primary.main", color: "primary.contrastText" }}>
            <Avatar sx={{ mb: 1, bgcolor: "common.white", color: "primary.main" }}>{storeInitial(store.name)}</Avatar>
            <Typography sx={{ fontWeight: 700 }}>{store.name}</Typography>
            <Typography variant="body2">{store.city}</Typography>
          </Box>
          <List>
            <ListItem disablePadding>
              <ListItemButton
                onClick={() => {
                  setDrawerOpen(false);
                  void navigator.push("MyStoresScreen");
                }}
              >
                <ListItemIcon>
                  <StorefrontIcon />
                </ListItemIcon>
                <ListItemText primary="My Stores" />
              </ListItemButton>
            </ListItem>
            <Divider component="li" />
            <ListItem disablePadding>
              <ListItemButton
                onClick={() => {
                  setDrawerOpen(false);
                  setLogoutOpen(true);
                }}
                sx={{ color: "error.main" }}
              >
                <ListItemIcon sx={{ color: "error.main" }}>
                  <LogoutIcon />
                </ListItemIcon>
                <ListItemText primary="Logout" />
              </ListItemButton>
            </ListItem>
          </List>
        </Box>
      </Drawer>
      <BottomSheet title="Switch Store" open={switcherOpen} onClose={() => setSwitcherOpen(false)} titleSx={{ px: 2, py: 1.5 }}>
        <StoreSwitcherSheet key={switcherBuild} currentStoreId={store.id} onChoose={chooseStore} service={service} />
      </BottomSheet>
      {logoutOpen && <LogoutDialog onCancel={() => setLogoutOpen(false)} onSignedOut={() => navigator.replaceAll("LoginScreen")} />}
      {prompt && (
        <Dialog open aria-labelledby="profile-prompt-title" onClose={(_, reason) => reason !== "backdropClick" && setPrompt(null)}>
          <BackLayer onBack={() => setPrompt(null)} />
          <DialogTitle id="profile-prompt-title">Complete Your Store Profile</DialogTitle>
          <DialogContent>
            <Typography>Your store profile is incomplete. Please add:</Typography>
            {prompt.map((line) => (
              <Typography key={line}>{line}</Typography>
            ))}
            <Typography variant="body2" color="text.secondary" sx={{ mt: 1 }}>
              This information helps customers find and trust your restaurant.
            </Typography>
          </DialogContent>
          <DialogActions>
            <Button onClick={() => setPrompt(null)}>Later</Button>
            <Button
              variant="contained"
              onClick={() => {
                setPrompt(null);
                open_(route("StoreSettingsScreen", { store }));
              }}
            >
              Complete Now
            </Button>
          </DialogActions>
        </Dialog>
      )}
    </Box>
  );
}
