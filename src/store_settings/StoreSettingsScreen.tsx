import AccountBalanceIcon from "@mui/icons-material/AccountBalance";
import AnalyticsIcon from "@mui/icons-material/Analytics";
import BadgeIcon from "@mui/icons-material/Badge";
import CategoryIcon from "@mui/icons-material/Category";
import ChatIcon from "@mui/icons-material/Chat";
import ChevronRightIcon from "@mui/icons-material/ChevronRight";
import ConfirmationNumberIcon from "@mui/icons-material/ConfirmationNumber";
import DashboardIcon from "@mui/icons-material/Dashboard";
import ImageIcon from "@mui/icons-material/Image";
import LocalOfferIcon from "@mui/icons-material/LocalOffer";
import PaletteIcon from "@mui/icons-material/Palette";
import PeopleIcon from "@mui/icons-material/People";
import RadioButtonCheckedIcon from "@mui/icons-material/RadioButtonChecked";
import RadioButtonUncheckedIcon from "@mui/icons-material/RadioButtonUnchecked";
import ReceiptIcon from "@mui/icons-material/Receipt";
import ScheduleIcon from "@mui/icons-material/Schedule";
import StarIcon from "@mui/icons-material/Star";
import StorefrontIcon from "@mui/icons-material/Storefront";
import SupportAgentIcon from "@mui/icons-material/SupportAgent";
import UploadFileIcon from "@mui/icons-material/UploadFile";
import ViewCarouselIcon from "@mui/icons-material/ViewCarousel";
import {
  AppBar,
  Avatar,
  Box,
  Button,
  Card,
  CircularProgress,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  Divider,
  List,
  ListItem,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Toolbar,
  Typography,
} from "@mui/material";
import { useAtomValue } from "jotai";
import { useId, useState, type ReactNode } from "react";
import { errorMessage, errorText } from "#/core/errorText";
import { useEarlierSave, useLastingSave } from "#/core/lastingSave";
import { BackLayer, page as route, useNavigator } from "#/core/navigator";
import type { PageRoute } from "#/core/pageTypes";
import { PageAppBar } from "#/core/PageAppBar";
import { useSnackbar } from "#/core/snackbar";
import { pickFailureNotice } from "#/core/pickFailureNotice";
import { SwitchRow } from "#/core/SwitchRow";
import { useMounted } from "#/core/useMounted";
import { SaveWaitingView } from "#/core/useRecordAfterSave";
import type { Store } from "#/models/store";
import { dashboardStatsProvider } from "#/home/dashboardQueries";
import { commissionText } from "#/home/dashboardFigures";
import { imagePicker, type ImagePickOptions } from "#/platform/imagePicker";
import { appStore } from "#/providers/appStore";
import { selectedStoreProvider } from "#/providers/selectedStore";
import { EditTextDialog, type EditField } from "./EditTextDialog";
import {
  bankAccountText,
  decimalText,
  legacyPickerStart,
  legacyTimeText,
  NOTHING,
  PARTNER_DELIVERY_TEXT,
  SELF_DELIVERY_TEXT,
  SENT_BY_KEY,
  type EditKey,
} from "./settingsRows";
import { storeServiceProvider } from "./storeService";
import { TimePickerDialog } from "./TimePickerDialog";

export const LOGO_PICK: ImagePickOptions = { source: "gallery", quality: 75, maxWidth: 512, maxHeight: 512 };
export const COVER_PICK: ImagePickOptions = { source: "gallery", quality: 80, maxWidth: 1280, maxHeight: 720 };

interface QuickLink {
  title: string;
  subtitle: string;
  icon: ReactNode;
  screen: (store: Store) => PageRoute;
}

const QUICK_LINKS: QuickLink[] = [
  { title: "Dashboard Overview", subtitle: "View stats and analytics", icon: <DashboardIcon />, screen: (s) => route("DashboardScreen", { store: s }) },
  { title: "Earnings & GST", subtitle: "Net earnings, breakdown, GST report", icon: <ReceiptIcon />, screen: (s) => route("EarningsScreen", { store: s }) },
  { title: "Analytics", subtitle: "Trends, top items, peak hours", icon: <AnalyticsIcon />, screen: (s) => route("AnalyticsScreen", { store: s }) },
  { title: "Menu categories", subtitle: "Manage item categories", icon: <CategoryIcon />, screen: (s) => route("MenuCategoriesScreen", { store: s }) },
  { title: "Bulk menu upload", subtitle: "Paste CSV / TSV to import items", icon: <UploadFileIcon />, screen: (s) => route("BulkMenuUploadScreen", { store: s }) },
  { title: "Coupons", subtitle: "Discount codes (% or ₹), usage limits", icon: <ConfirmationNumberIcon />, screen: (s) => route("CouponsScreen", { store: s }) },
  { title: "Banners", subtitle: "Promotional images on store page", icon: <ViewCarouselIcon />, screen: (s) => route("BannersScreen", { store: s }) },
  { title: "Bank account", subtitle: "Submit and verify your payout account", icon: <AccountBalanceIcon />, screen: (s) => route("BankAccountScreen", { store: s }) },
  { title: "App preferences", subtitle: "Theme, language, notifications", icon: <PaletteIcon />, screen: () => route("AppPreferencesScreen") },
  { title: "Customer Chats", subtitle: "View and reply to messages", icon: <ChatIcon />, screen: (s) => route("CustomerChatsScreen", { store: s }) },
  { title: "Staff Management", subtitle: "Manage your team", icon: <PeopleIcon />, screen: (s) => route("StaffManagementScreen", { store: s }) },
  { title: "Reviews & Ratings", subtitle: "View customer feedback", icon: <StarIcon />, screen: (s) => route("ReviewsScreen", { store: s }) },
  { title: "Contact Support", subtitle: "Get help from our team", icon: <SupportAgentIcon />, screen: (s) => route("ContactSupportScreen", { store: s }) },
  { title: "My support tickets", subtitle: "View, filter, and follow up on your tickets", icon: <LocalOfferIcon />, screen: (s) => route("SupportTicketsScreen", { store: s }) },
];

interface TextEdit {
  title: string;
  fields: EditField[];
  keys: EditKey[];
}

type OpenDialog =
  | { kind: "text"; edit: TextEdit }
  | { kind: "time"; key: "open_time" | "close_time" }
  | { kind: "deliveryType" }
  | { kind: "agreement" }
  | null;

function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Card variant="outlined" component="section" aria-label={title}>
      <Typography variant="subtitle1" component="h2" sx={{ fontWeight: 700, px: 2, pt: 1.5, pb: 1 }}>
        {title}
      </Typography>
      <Divider />
      <List disablePadding>{children}</List>
    </Card>
  );
}

function Row({ title, value, icon, onClick, twoLines }: { title: string; value?: ReactNode; icon?: ReactNode; onClick?: () => void; twoLines?: boolean }) {
  const text = (
    <ListItemText
      primary={title}
      secondary={value}
      slotProps={twoLines ? { secondary: { sx: { display: "-webkit-box", WebkitLineClamp: 2, WebkitBoxOrient: "vertical", overflow: "hidden" } } } : undefined}
    />
  );
  if (!onClick) return <ListItem>{text}</ListItem>;
  return (
    <ListItem disablePadding>
      <ListItemButton onClick={onClick}>
        {icon && <ListItemIcon>{icon}</ListItemIcon>}
        {text}
        <ChevronRightIcon fontSize="small" color="action" aria-hidden />
      </ListItemButton>
    </ListItem>
  );
}

/**
 * The store's own fields, each saved at once as a one-key update, and the links to its other screens. It works on
 * its own store: the selected store while that is this store, else the newest record of it that the page has.
 */
export function StoreSettingsScreen({ store, embedded = false }: { store: Store; embedded?: boolean }) {
  const navigator = useNavigator();
  const snack = useSnackbar();
  const mounted = useMounted();
  const run = useLastingSave();
  const service = useAtomValue(storeServiceProvider, { store: appStore });
  const selected = useAtomValue(selectedStoreProvider, { store: appStore });
  const [latest, setLatest] = useState(store);
  const [busy, setBusy] = useState(false);
  const [dialog, setDialog] = useState<OpenDialog>(null);
  // Opened again before an earlier save landed: the fields show once the store's record holds it.
  const waiting = useEarlierSave(`store:${store.id}`);
  const shown = selected?.id === store.id ? selected : latest.id === store.id ? latest : store;
  const agreementTitleId = useId();
  const deliveryTitleId = useId();

  // A save may land after the partner moved to another store: that store stays the selected one.
  const keep = (next: Store) => {
    setLatest(next);
    const current = appStore.get(selectedStoreProvider);
    if (current === null || current.id === next.id) appStore.set(selectedStoreProvider, next);
  };

  const updateField = async (key: string, value: unknown, success = "Updated successfully") => {
    setBusy(true);
    await run({
      save: () => service.updateStore(store.id, { [key]: value }),
      landed: (updated) => {
        keep(updated);
        void dashboardStatsProvider.invalidate();
      },
      savedText: success,
      failedText: errorMessage,
      record: `store:${store.id}`,
    });
    if (mounted()) setBusy(false);
  };

  const setOpen = (value: boolean) => updateField("is_open", value, `Store is now ${value ? "open" : "closed"}`);

  const closeTextDialog = async (edit: TextEdit, values: string[] | null) => {
    setDialog(null);
    if (!values) return;
    for (const [i, key] of edit.keys.entries()) {
      const sent = SENT_BY_KEY[key](values[i]);
      if (sent !== NOTHING) await updateField(key, sent);
    }
  };

  const upload = async (options: ImagePickOptions, key: "logo_url" | "cover_image_url", what: string) => {
    let file;
    try {
      file = await imagePicker().pickImage(options);
    } catch (error) {
      if (mounted()) snack(...pickFailureNotice(error, `Error uploading ${what}: `));
      return;
    }
    if (!file) return;
    setBusy(true);
    await run({
      save: async () => {
        const url = await service.uploadStoreImage(new Blob([new Uint8Array(await file.read())], { type: file.mimeType }));
        await service.updateStore(store.id, { [key]: url });
      },
      landed: async () => {
        const fresh = await service.fetchStore(store.id);
        if (fresh) keep(fresh);
        void dashboardStatsProvider.invalidate();
      },
      savedText: key === "logo_url" ? "Logo uploaded successfully!" : "Cover image uploaded successfully!",
      failedText: (error) => `Error uploading ${what}: ${errorText(error)}`,
      record: `store:${store.id}`,
    });
    if (mounted()) setBusy(false);
  };

  const openWorkingHours = async () => {
    const saved = await navigator.push("WorkingHoursScreen", { store: shown });
    // A save refreshes the selected store's record itself, whenever it lands; another store's is read again here.
    if (saved !== true || appStore.get(selectedStoreProvider)?.id === store.id) return;
    const fresh = await service.fetchStore(store.id);
    if (fresh) keep(fresh);
  };

  const edit = (title: string, keys: EditKey[], fields: EditField[]) => setDialog({ kind: "text", edit: { title, keys, fields } });
  const open = (target: PageRoute) => void navigator.push(target);

  const appBar = embedded ? (
    <AppBar position="static" elevation={0} color="default">
      <Toolbar variant="dense">
        <Typography variant="h6" component="h1">
          Settings
        </Typography>
      </Toolbar>
    </AppBar>
  ) : (
    <PageAppBar title="Settings" />
  );

  return (
    <Box sx={{ minHeight: embedded ? undefined : "100vh", display: "flex", flexDirection: "column" }}>
      {appBar}
      {waiting ? (
        <SaveWaitingView />
      ) : busy ? (
        <Box sx={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center", p: 6 }}>
          <CircularProgress aria-label="Saving" />
        </Box>
      ) : (
        <Box sx={{ p: 2, display: "flex", flexDirection: "column", gap: 2 }}>
          <Section title="Quick Access">
            {QUICK_LINKS.map((link) => (
              <Row key={link.title} title={link.title} value={link.subtitle} icon={link.icon} onClick={() => open(link.screen(shown))} />
            ))}
          </Section>
          <Section title="Store Status">
            <SwitchRow
              title="Store is Open"
              subtitle={shown.isOpen ? "Currently accepting orders" : "Currently closed"}
              checked={shown.isOpen}
              onChange={(v) => void setOpen(v)}
            />
          </Section>
          <Section title="Store Information">
            <Row title="Store Name" value={shown.name} onClick={() => edit("Edit Store Name", ["name"], [{ label: "Store Name", initial: shown.name }])} />
            <Row
              title="Description"
              value={shown.description || "No description"}
              twoLines
              onClick={() => edit("Edit Description", ["description"], [{ label: "Description", initial: shown.description ?? "", multilineRows: 3 }])}
            />
            <Row
              title="Address"
              value={shown.address}
              onClick={() => edit("Edit Address", ["address"], [{ label: "Address", initial: shown.address, multilineRows: 2 }])}
            />
            <Row
              title="Phone Number"
              value={shown.phoneNumber}
              onClick={() => edit("Edit Phone Number", ["phone_number"], [{ label: "Phone Number", initial: shown.phoneNumber, inputMode: "tel" }])}
            />
          </Section>
          <Section title="Images">
            <Row
              title="Logo"
              value="Update store logo"
              icon={shown.logoUrl ? <Avatar src={shown.logoUrl} alt="" /> : <StorefrontIcon />}
              onClick={() => void upload(LOGO_PICK, "logo_url", "logo")}
            />
            <Row title="Cover Image" value="Update cover image" icon={<ImageIcon />} onClick={() => void upload(COVER_PICK, "cover_image_url", "cover image")} />
          </Section>
          <Section title="Operating Hours">
            <Row
              title="Working hours & holidays"
              value="Set per-day open/close times and holiday closures"
              icon={<ScheduleIcon />}
              onClick={() => void openWorkingHours()}
            />
            <Row title="Opening Time (legacy)" value={shown.openTime ?? "Not set"} onClick={() => setDialog({ kind: "time", key: "open_time" })} />
            <Row title="Closing Time (legacy)" value={shown.closeTime ?? "Not set"} onClick={() => setDialog({ kind: "time", key: "close_time" })} />
          </Section>
          <Section title="Payment Methods">
            <SwitchRow title="Cash on Delivery (COD)" subtitle="Accept cash payments" checked={shown.acceptsCod} onChange={(v) => void updateField("accepts_cod", v)} />
            <SwitchRow title="Online Payment" subtitle="Accept online payments" checked={shown.acceptsOnline} onChange={(v) => void updateField("accepts_online", v)} />
            <Row
              title="UPI ID"
              value={shown.upiId ?? "Not set"}
              onClick={() => edit("Edit UPI ID", ["upi_id"], [{ label: "UPI ID", initial: shown.upiId ?? "", placeholder: "yourname@paytm" }])}
            />
            <Row
              title="Bank Account"
              value={bankAccountText(shown)}
              onClick={() =>
                edit(
                  "Edit Bank Details",
                  ["bank_account_number", "ifsc_code"],
                  [
                    { label: "Account Number", initial: shown.bankAccountNumber ?? "", inputMode: "numeric" },
                    { label: "IFSC Code", initial: shown.ifscCode ?? "", capitals: true },
                  ],
                )
              }
            />
          </Section>
          <Section title="Commission & Delivery">
            <Row title="Commission Rate" value={commissionText(shown.commissionRate, "Default (city-tier based)")} />
            <Row
              title="Delivery Type"
              value={shown.deliveryType === "self" ? SELF_DELIVERY_TEXT : PARTNER_DELIVERY_TEXT}
              onClick={() => setDialog({ kind: "deliveryType" })}
            />
          </Section>
          <Section title="Delivery Settings">
            <Row
              title="Delivery Radius"
              value={`${decimalText(shown.deliveryRadiusKm)} km`}
              onClick={() =>
                edit("Edit Delivery Radius", ["delivery_radius_km"], [
                  { label: "Radius (km)", initial: decimalText(shown.deliveryRadiusKm), suffix: "km", inputMode: "decimal" },
                ])
              }
            />
            <Row
              title="Estimated Delivery Time"
              value={`${shown.estimatedDeliveryTime} mins`}
              onClick={() =>
                edit("Edit Delivery Time", ["estimated_delivery_time"], [
                  { label: "Delivery Time (minutes)", initial: String(shown.estimatedDeliveryTime), suffix: "mins", inputMode: "numeric" },
                ])
              }
            />
          </Section>
          <Section title="Reviews & Ratings">
            <Row
              title="Current Rating"
              value={`${decimalText(shown.rating)} ⭐ (${shown.totalReviews} reviews)`}
              icon={<BadgeIcon />}
              onClick={() => open(route("ReviewsScreen", { store: shown }))}
            />
            <SwitchRow
              title="Accept Reviews"
              subtitle="Allow customers to leave reviews"
              checked={shown.acceptsReviews}
              onChange={(v) => void updateField("accepts_reviews", v)}
            />
          </Section>
        </Box>
      )}

      {dialog?.kind === "text" && <EditTextDialog title={dialog.edit.title} fields={dialog.edit.fields} onClose={(values) => void closeTextDialog(dialog.edit, values)} />}
      {dialog?.kind === "time" && (
        <TimePickerDialog
          title={dialog.key === "open_time" ? "Opening Time" : "Closing Time"}
          initial={legacyPickerStart(dialog.key === "open_time" ? shown.openTime : shown.closeTime, dialog.key)}
          onClose={(time) => {
            setDialog(null);
            if (time) void updateField(dialog.key, legacyTimeText(time));
          }}
        />
      )}
      {dialog?.kind === "deliveryType" && (
        <Dialog open onClose={() => setDialog(null)} aria-labelledby={deliveryTitleId}>
          <BackLayer onBack={() => setDialog(null)} />
          <DialogTitle id={deliveryTitleId}>Select Delivery Type</DialogTitle>
          <List>
            {(
              [
                ["partner", "Partner Delivery", "Pelora delivery partners will deliver orders"],
                ["self", "Self Delivery", "You will deliver orders yourself"],
              ] as const
            ).map(([value, title, subtitle]) => (
              <ListItemButton
                key={value}
                selected={shown.deliveryType === value}
                onClick={() => {
                  if (value === "self") setDialog({ kind: "agreement" });
                  else {
                    setDialog(null);
                    void updateField("delivery_type", "partner");
                  }
                }}
              >
                <ListItemIcon>
                  {shown.deliveryType === value ? <RadioButtonCheckedIcon color="primary" /> : <RadioButtonUncheckedIcon />}
                </ListItemIcon>
                <ListItemText primary={title} secondary={subtitle} />
              </ListItemButton>
            ))}
          </List>
          <DialogActions>
            <Button onClick={() => setDialog(null)}>Cancel</Button>
          </DialogActions>
        </Dialog>
      )}
      {dialog?.kind === "agreement" && (
        <Dialog open onClose={(_, reason) => reason !== "backdropClick" && setDialog(null)} aria-labelledby={agreementTitleId}>
          <BackLayer onBack={() => setDialog(null)} />
          <DialogTitle id={agreementTitleId}>Self Delivery Agreement</DialogTitle>
          <DialogContent>
            <Typography sx={{ fontWeight: 600, color: "warning.dark", mb: 1 }}>Please read carefully before proceeding</Typography>
            <Typography sx={{ mb: 1 }}>{`By choosing Self Delivery for "${shown.name}", you agree to the following:`}</Typography>
            {[
              "1. You are fully responsible for delivering all orders to customers on time.",
              "2. Pelora delivery partners will NOT be notified or assigned to your orders.",
              "3. Customers will be informed that your store handles its own deliveries.",
              "4. Any delivery issues, delays, or complaints will be your responsibility.",
              "5. You can switch back to Partner Delivery at any time from Settings.",
            ].map((point) => (
              <Typography key={point} variant="body2" sx={{ mb: 0.5 }}>
                {point}
              </Typography>
            ))}
            <Typography sx={{ fontWeight: 700, mt: 1 }}>Do you agree to these terms?</Typography>
          </DialogContent>
          <DialogActions>
            <Button onClick={() => setDialog(null)}>Decline</Button>
            <Button
              variant="contained"
              onClick={() => {
                setDialog(null);
                void updateField("delivery_type", "self");
              }}
            >
              I Agree
            </Button>
          </DialogActions>
        </Dialog>
      )}
    </Box>
  );
}
