/*
 * Lists the partner's stores and sends each one onward according to its KYC status. The screen
 * owns the list; the cards only draw a store and report clicks, so a switch moves when the list
 * changes and not when it is tapped. Toggling asks the backend first, then updates the list, then
 * passes the new flag on beyond this screen. A failed load or toggle is reported in a snackbar and
 * leaves the list as it was.
 */
import AddIcon from "@mui/icons-material/Add";
import CancelIcon from "@mui/icons-material/Cancel";
import ChevronRightIcon from "@mui/icons-material/ChevronRight";
import HourglassTopIcon from "@mui/icons-material/HourglassTop";
import RadioButtonUncheckedIcon from "@mui/icons-material/RadioButtonUnchecked";
import VerifiedIcon from "@mui/icons-material/Verified";
import { Avatar, Box, Button, Card, CardContent, CircularProgress, Dialog, DialogActions, DialogContent, DialogContentText, DialogTitle, Fab, Switch, Typography } from "@mui/material";
import { useCallback, useEffect, useId, useMemo, useState, type ReactNode } from "react";
import { openStoreHomeWithDashboard } from "#/auth/storeRouting";
import { errorText } from "#/core/errorText";
import { BackLayer, useNavigator } from "#/core/navigator";
import { PageAppBar } from "#/core/PageAppBar";
import { PullToRefresh } from "#/core/PullToRefresh";
import { useSnackbar } from "#/core/snackbar";
import { useMounted } from "#/core/useMounted";
import { HUES, type CardHue } from "#/home/dashboardFigures";
import type { KycStatus } from "#/models/enums";
import { Store } from "#/models/store";
import { hueText, tintedBox } from "#/orders/tintedBox";
import { recordStoreOpen } from "./storeOpenState";
import { createStoreService } from "./storeService";

/** The chip of each KYC status. */
export const KYC_CHIPS: Record<KycStatus, { text: string; hue: CardHue; icon: ReactNode }> = {
  notStarted: { text: "Not Started", hue: "grey", icon: <RadioButtonUncheckedIcon fontSize="inherit" /> },
  pending: { text: "Pending", hue: "orange", icon: <HourglassTopIcon fontSize="inherit" /> },
  inReview: { text: "Pending", hue: "orange", icon: <HourglassTopIcon fontSize="inherit" /> },
  verified: { text: "Verified", hue: "green", icon: <VerifiedIcon fontSize="inherit" /> },
  rejected: { text: "Rejected", hue: "red", icon: <CancelIcon fontSize="inherit" /> },
};

/** The list with the store whose id matches given the new open flag; every other store unchanged. */
export function replaceStoreInList(stores: Store[], storeId: string, isOpen: boolean): Store[] {
  // Builds a new array, which React needs to notice the change, while the other stores keep their
  // identity. An id that is not in the list changes no store.
  return stores.map((s) => (s.id === storeId ? Store.copyWithOpen(s, isOpen) : s));
}

/**
 * Keeps no copy of the open flag. The switch shows store.isOpen, so after a tap it stays where it
 * is until the parent passes in a changed store.
 */
function StoreCard({ store, onOpen, onToggle }: { store: Store; onOpen: () => void; onToggle: (value: boolean) => void }) {
  // The table is typed over every KycStatus, so a status added to that type fails to compile until
  // it has a chip.
  const chip = KYC_CHIPS[store.kycStatus];
  const hue = HUES[chip.hue];
  // Trimming comes first so that a leading space is not taken as the initial: " navrangpura" gives
  // "N". A blank name gives an empty string, which falls through to "?".
  const first = store.name.trim().charAt(0).toUpperCase() || "?";
  // Generated per card, since several cards are on the page at once and each switch must be named
  // by its own "Open" or "Closed" text.
  const switchLabelId = useId();
  // The switch is drawn only for a verified store; the others get just the button. An empty logo
  // address is falsy and so leads to the initial instead of an image.
  return (
    <Card variant="outlined" data-testid="store-card" aria-label={store.name} component="article">
      <CardContent>
        <Box sx={{ display: "flex", gap: 1.5 }}>
          {store.logoUrl ? <Avatar src={store.logoUrl} alt={`${store.name} logo`} /> : <Avatar>{first}</Avatar>}
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
              <Typography component="h2" sx={{ flex: 1, fontWeight: 600 }} noWrap>
                {store.name}
              </Typography>
              <Box
                sx={[tintedBox(hue), hueText(hue), { display: "inline-flex", alignItems: "center", gap: 0.5, px: 1, py: 0.25, borderRadius: 4, border: 1, fontSize: 12, fontWeight: 700 }]}
                data-testid="kyc-chip"
              >
                {chip.icon}
                {chip.text}
              </Box>
            </Box>
            <Typography variant="body2" color="text.secondary">
              {store.address}
            </Typography>
            <Typography variant="body2" color="text.secondary">
              {`${store.phoneNumber} · ${store.city}`}
            </Typography>
          </Box>
        </Box>
        {store.kycStatus === "verified" ? (
          <Box sx={{ display: "flex", alignItems: "center", justifyContent: "space-between", mt: 1 }}>
            <Box sx={{ display: "flex", alignItems: "center" }}>
              <Switch size="small" checked={store.isOpen} onChange={(_, v) => onToggle(v)} slotProps={{ input: { "aria-labelledby": switchLabelId } }} />
              <Typography id={switchLabelId} sx={[hueText(store.isOpen ? HUES.green : HUES.red), { fontWeight: 600 }]}>
                {store.isOpen ? "Open" : "Closed"}
              </Typography>
            </Box>
            <Button variant="contained" onClick={onOpen}>
              Open
            </Button>
          </Box>
        ) : (
          <Box sx={{ display: "flex", justifyContent: "flex-end", mt: 1 }}>
            <Button onClick={onOpen} endIcon={<ChevronRightIcon />}>
              View status
            </Button>
          </Box>
        )}
      </CardContent>
    </Card>
  );
}

/** Every store of the partner, each leading on by its KYC status; approved stores can be opened and closed here. */
export function MyStoresScreen() {
  const navigator = useNavigator();
  const snack = useSnackbar();
  const mounted = useMounted();
  // Kept for the life of the screen. A service created on each render would give loadStores a new
  // identity each time, and the effect below would fetch again after every update.
  const service = useMemo(() => createStoreService(), []);
  // True only until the first load ends. A later refresh does not set it again, so the cards stay
  // visible while it runs.
  const [loading, setLoading] = useState(true);
  const [stores, setStores] = useState<Store[]>([]);
  // The store whose rejection is being explained; null means that the dialog is closed.
  const [rejected, setRejected] = useState<Store | null>(null);
  const rejectedTitleId = useId();

  // Does not reject, so callers may drop its promise or await it freely. After a failed refresh
  // the earlier stores remain; after a failed first load the list is empty and the empty page is
  // shown with the error.
  const loadStores = useCallback(async () => {
    try {
      const list = await service.fetchMyStores();
      if (!mounted()) return;
      setStores(list);
      setLoading(false);
    } catch (error) {
      if (!mounted()) return;
      setLoading(false);
      snack(`Error loading stores: ${errorText(error)}`, { tone: "error" });
    }
  }, [mounted, service, snack]);

  useEffect(() => {
    void loadStores();
  }, [loadStores]);

  // Each status leaves this list differently. Verified opens the store's home with its dashboard
  // on top, rejected stays here and opens a dialog, and not started is pushed above the list. The
  // remaining two, pending and in review, replace the whole stack, so Back does not return here.
  const openStore = (store: Store) => {
    if (store.kycStatus === "verified") openStoreHomeWithDashboard(navigator, store);
    else if (store.kycStatus === "rejected") setRejected(store);
    // An application never sent is finished on top of the list, which Back returns to.
    else if (store.kycStatus === "notStarted") void navigator.push("ResumeDocumentsScreen", { store });
    else navigator.replaceAll("ApplicationStatusScreen");
  };

  // Takes the wanted state, not a flip: tapping the switch of an open store sends false. Local
  // state changes only after the backend accepts, so a failure needs no undoing.
  const toggleStoreOpen = async (store: Store, value: boolean) => {
    try {
      await service.setStoreOpen(store.id, value);
      if (!mounted()) return;
      // Works on the list as it is when the answer arrives, not as it was at the tap, so two
      // stores toggled in quick succession do not undo each other.
      setStores((list) => replaceStoreInList(list, store.id, value));
      // Carries the flag to the selected store when that is the one toggled, so its record agrees
      // with this list.
      recordStoreOpen(store.id, value);
    } catch (error) {
      if (mounted()) snack(`Failed to toggle: ${errorText(error)}`, { tone: "error" });
    }
  };

  const addStore = () => void navigator.push("StoreCategoryScreen");

  // Loading is tested before the empty list, because the list is also empty until the first
  // answer; the other order would briefly claim that there are no stores.
  let body: ReactNode;
  if (loading) {
    body = (
      <Box sx={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center" }}>
        <CircularProgress aria-label="Loading" />
      </Box>
    );
  } else if (stores.length === 0) {
    // This page has no pull to refresh; only a list with stores in it is wrapped in one.
    body = (
      <Box sx={{ flex: 1, display: "flex", flexDirection: "column", alignItems: "center", justifyContent: "center", gap: 2 }}>
        <Typography>No stores found.</Typography>
        <Button variant="contained" onClick={addStore}>
          Create Your First Store
        </Button>
      </Box>
    );
  } else {
    // The larger bottom padding lets the last card scroll clear of the floating button, which is
    // fixed over the list.
    body = (
      <PullToRefresh onRefresh={loadStores}>
        <Box sx={{ p: 2, pb: 10, display: "flex", flexDirection: "column", gap: 1.5 }}>
          {stores.map((store) => (
            <StoreCard key={store.id} store={store} onOpen={() => openStore(store)} onToggle={(v) => void toggleStoreOpen(store, v)} />
          ))}
        </Box>
      </PullToRefresh>
    );
  }

  // The floating button lies outside the body and is therefore available while loading, with no
  // stores and with a list. The rejection dialog closes by "OK", a tap outside or the back action.
  // Its reason is chosen with ||, so an empty reason also gives the general sentence.
  return (
    <Box sx={{ height: "100dvh", display: "flex", flexDirection: "column" }}>
      <PageAppBar title="My Stores" />
      {body}
      <Fab variant="extended" color="primary" onClick={addStore} sx={{ position: "fixed", right: 16, bottom: 16 }}>
        <AddIcon sx={{ mr: 1 }} />
        Add New Store
      </Fab>
      {rejected && (
        <Dialog open onClose={() => setRejected(null)} aria-labelledby={rejectedTitleId}>
          <BackLayer onBack={() => setRejected(null)} />
          <DialogTitle id={rejectedTitleId}>KYC Rejected</DialogTitle>
          <DialogContent>
            <DialogContentText>{rejected.kycRejectionReason || "Your KYC was rejected. Please contact support."}</DialogContentText>
          </DialogContent>
          <DialogActions>
            <Button onClick={() => setRejected(null)}>OK</Button>
          </DialogActions>
        </Dialog>
      )}
    </Box>
  );
}
