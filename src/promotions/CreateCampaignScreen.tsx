import AccountBalanceWalletIcon from "@mui/icons-material/AccountBalanceWallet";
import AddIcon from "@mui/icons-material/Add";
import CalendarMonthIcon from "@mui/icons-material/CalendarMonth";
import ErrorOutlineIcon from "@mui/icons-material/ErrorOutline";
import {
  Box,
  Button,
  Card,
  CardContent,
  CircularProgress,
  Dialog,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
  InputAdornment,
  TextField,
  Typography,
} from "@mui/material";
import { DateCalendar } from "@mui/x-date-pickers/DateCalendar";
import { addDays, startOfDay } from "date-fns";
import { useAtomValue } from "jotai";
import { useEffect, useId, useState, type ReactNode } from "react";
import { errorText } from "#/core/errorText";
import { useLastingSave } from "#/core/lastingSave";
import { BackLayer, useNavigator, usePage } from "#/core/navigator";
import { PageAppBar } from "#/core/PageAppBar";
import { useSnackbar } from "#/core/snackbar";
import { useMounted } from "#/core/useMounted";
import type { PromotionWallet } from "#/models/promotion";
import { parseNumberText } from "#/models/readingRules";
import type { Store } from "#/models/store";
import { appStore } from "#/providers/appStore";
import { estimatedReach, validateCampaign, type CampaignErrors, type CampaignFields } from "./campaignForm";
import { rupees2 } from "./promotionFigures";
import { invalidatePromotions } from "./promotionQueries";
import { promotionServiceProvider } from "./promotionService";
import { tintPanel } from "./tint";

const END_DATE_RANGE_DAYS = 365;
const DEFAULT_END_IN_DAYS = 7;
const EMPTY: CampaignFields = { title: "", description: "", budget: "", bidPerClick: "", bidPerOrder: "" };

/** "5/3/2025": day/month/year without leading zeros. */
export const endDateText = (date: Date): string => `${date.getDate()}/${date.getMonth() + 1}/${date.getFullYear()}`;

/** "Create Promotion Campaign": a campaign paid from the store's wallet, refused when the budget exceeds it. */
export function CreateCampaignScreen({ store }: { store: Store }) {
  const page = usePage<"CreateCampaignScreen">();
  const navigator = useNavigator();
  const snack = useSnackbar();
  const mounted = useMounted();
  const runSave = useLastingSave();
  const service = useAtomValue(promotionServiceProvider, { store: appStore });
  const [fields, setFields] = useState<CampaignFields>(EMPTY);
  const [errors, setErrors] = useState<CampaignErrors>({});
  const [endDate, setEndDate] = useState<Date | null>(null);
  const [pickingDate, setPickingDate] = useState(false);
  const [loading, setLoading] = useState(true);
  const [loadError, setLoadError] = useState<string | null>(null);
  const [loaded, setLoaded] = useState(false);
  const [wallet, setWallet] = useState<PromotionWallet | null>(null);
  const [busy, setBusy] = useState(false);
  const [shortfall, setShortfall] = useState<{ balance: number; budget: number } | null>(null);

  const loadWallet = async () => {
    try {
      const read = await service.fetchWallet(store.id);
      if (!mounted()) return;
      setWallet(read);
      setLoaded(true);
      setLoading(false);
    } catch (error) {
      if (!mounted()) return;
      setLoading(false);
      setLoadError(`Failed to load wallet: ${errorText(error)}`);
    }
  };

  useEffect(() => {
    void loadWallet();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the first load, once
  }, []);

  const retry = () => {
    setLoading(true);
    setLoadError(null);
    void loadWallet();
  };

  const addMoney = async () => {
    await navigator.push("WalletTopUpScreen");
    try {
      const read = await service.fetchWallet(store.id);
      if (mounted()) setWallet(read);
    } catch {
      // The card keeps the balance it had.
    }
  };

  const submit = async () => {
    const found = validateCampaign(fields);
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    setBusy(true);
    const budget = parseNumberText(fields.budget) as number;
    const bidPerClick = parseNumberText(fields.bidPerClick) as number;
    const bidPerOrder = parseNumberText(fields.bidPerOrder) as number;
    const description = fields.description.trim();
    // The creation goes on when the page closes (Back): the promotions page then shows it and the snack bar says so.
    const outcome = await runSave({
      save: async () => {
        const current = await service.fetchWallet(store.id);
        if (mounted()) setWallet(current);
        if (budget > current.balance) return { created: false as const, balance: current.balance };
        await service.createAdCampaign({
          storeId: store.id,
          walletId: current.id,
          title: fields.title.trim(),
          description: description === "" ? null : description,
          totalBudget: budget,
          bidPerClick,
          bidPerOrder,
          endDate,
        });
        return { created: true as const };
      },
      landed: (result) => {
        if (result.created) invalidatePromotions("dashboard", "spendLogs", "campaigns");
      },
      savedText: (result) => (result.created ? "Campaign created successfully!" : null),
      failedText: (error) => `Error: ${errorText(error)}`,
    });
    if (outcome === null) return;
    const short = outcome.ok && !outcome.value.created ? outcome.value.balance : null;
    if (!mounted()) {
      // The dialog that offers to add money is gone with the page.
      if (short !== null) snack(`Your wallet balance is ${rupees2(short)}, but campaign budget is ${rupees2(budget)}.`, { tone: "warning" });
      return;
    }
    setBusy(false);
    if (short !== null) setShortfall({ balance: short, budget });
    else if (outcome.ok) page.close(true);
  };

  const field = (key: keyof CampaignFields) => ({
    value: fields[key],
    onChange: (event: { target: { value: string } }) => setFields((f) => ({ ...f, [key]: event.target.value })),
    error: errors[key] !== undefined,
  });

  let body: ReactNode;
  if (loading) {
    body = <Box sx={{ p: 4, display: "flex", justifyContent: "center" }}><CircularProgress aria-label="Loading wallet" /></Box>;
  } else if (!loaded) {
    body = (
      <Box sx={{ p: 4, display: "flex", flexDirection: "column", alignItems: "center", gap: 2 }}>
        <ErrorOutlineIcon sx={{ fontSize: 64 }} color="disabled" />
        <Typography sx={{ textAlign: "center" }}>{loadError}</Typography>
        <Button variant="contained" onClick={retry}>Retry</Button>
      </Box>
    );
  } else {
    const balance = wallet?.balance ?? 0;
    const low = wallet !== null && wallet.balance <= wallet.lowBalanceThreshold;
    const reach = estimatedReach(fields);
    body = (
      <Box component="form" noValidate onSubmit={(e) => e.preventDefault()} sx={{ p: 2, display: "flex", flexDirection: "column", gap: 2 }}>
        <Card variant="outlined" sx={tintPanel(low ? "orange" : "green")} data-testid="campaign-wallet-card" data-low={low}>
          <CardContent sx={{ display: "flex", alignItems: "center", gap: 2 }}>
            <AccountBalanceWalletIcon />
            <Box sx={{ flex: 1 }}>
              <Typography variant="body2">{`${store.name} • Wallet Balance`}</Typography>
              <Typography component="p" variant="h5" fontWeight={700} data-testid="campaign-wallet-balance">{rupees2(balance)}</Typography>
            </Box>
            <Button color="inherit" startIcon={<AddIcon />} onClick={() => void addMoney()}>Add Money</Button>
          </CardContent>
        </Card>
        <Card variant="outlined">
          <CardContent>
            <Typography fontWeight={700}>How it works</Typography>
            <Typography variant="body2">• Set your budget and bids</Typography>
            <Typography variant="body2">• Appear at top of search results</Typography>
            <Typography variant="body2">• Pay only when users click or order</Typography>
            <Typography variant="body2">• Track performance in real-time</Typography>
          </CardContent>
        </Card>
        <Typography variant="h6" component="h2">Campaign Details</Typography>
        <TextField label="Campaign Title *" placeholder="e.g., Weekend Special Offer" {...field("title")} helperText={errors.title} />
        <TextField label="Description" placeholder="Describe your promotion..." multiline rows={3} {...field("description")} helperText={errors.description} />
        <Typography variant="h6" component="h2">Budget & Bidding</Typography>
        <AmountField label="Total Budget *" note="Total amount to spend on this campaign" hint="e.g., 5000" props={field("budget")} message={errors.budget} />
        <AmountField label="Bid Per Click *" note="Amount deducted when user clicks your ad" hint="e.g., 2" props={field("bidPerClick")} message={errors.bidPerClick} />
        <AmountField label="Bid Per Order *" note="Amount deducted when user places order" hint="e.g., 10" props={field("bidPerOrder")} message={errors.bidPerOrder} />
        <Typography variant="h6" component="h2">Campaign Duration</Typography>
        <TextField
          label="End Date (Optional)"
          value={endDate === null ? "" : endDateText(endDate)}
          placeholder="No end date"
          helperText="Leave empty to run until budget exhausted"
          onClick={() => setPickingDate(true)}
          onKeyDown={(event) => {
            if (event.key === "Enter" || event.key === " ") setPickingDate(true);
          }}
          slotProps={{
            inputLabel: { shrink: true },
            input: { readOnly: true, endAdornment: <InputAdornment position="end"><CalendarMonthIcon /></InputAdornment> },
          }}
        />
        <Box sx={{ p: 2, borderRadius: 2 }} style={{ border: "1px solid rgba(128,128,128,0.4)" }} data-testid="estimated-reach">
          <Typography fontWeight={700}>Estimated Reach</Typography>
          {reach.map((line) => <Typography key={line}>{line}</Typography>)}
        </Box>
        <Button fullWidth variant="contained" size="large" disabled={busy} onClick={() => void submit()}>
          {busy ? <CircularProgress size={22} aria-label="Creating campaign" /> : "Create Campaign"}
        </Button>
      </Box>
    );
  }

  return (
    <Box sx={{ minHeight: "100dvh", display: "flex", flexDirection: "column" }}>
      <PageAppBar title="Create Promotion Campaign" />
      {body}
      {pickingDate && (
        <EndDateDialog
          initial={endDate ?? addDays(startOfDay(new Date()), DEFAULT_END_IN_DAYS)}
          onClose={(picked) => {
            setPickingDate(false);
            if (picked) setEndDate(picked);
          }}
        />
      )}
      {shortfall && (
        <InsufficientBalanceDialog
          balance={shortfall.balance}
          budget={shortfall.budget}
          onClose={(addMoneyChosen) => {
            setShortfall(null);
            if (addMoneyChosen) page.close();
          }}
        />
      )}
    </Box>
  );
}

function AmountField({ label, note, hint, props, message }: { label: string; note: string; hint: string; props: object; message?: string }) {
  return (
    <TextField
      label={label}
      placeholder={hint}
      helperText={message ?? note}
      {...props}
      slotProps={{ input: { startAdornment: <InputAdornment position="start">₹ </InputAdornment> }, htmlInput: { inputMode: "decimal" } }}
    />
  );
}

function EndDateDialog({ initial, onClose }: { initial: Date; onClose: (picked?: Date) => void }) {
  const titleId = useId();
  const today = startOfDay(new Date());
  const [value, setValue] = useState<Date>(initial);
  return (
    <Dialog open onClose={() => onClose()} aria-labelledby={titleId}>
      <BackLayer onBack={() => onClose()} />
      <DialogTitle id={titleId}>Select end date</DialogTitle>
      <DialogContent>
        <DateCalendar
          value={value}
          minDate={today}
          maxDate={addDays(today, END_DATE_RANGE_DAYS)}
          onChange={(picked: Date | null) => picked && setValue(startOfDay(picked))}
        />
      </DialogContent>
      <DialogActions>
        <Button color="inherit" onClick={() => onClose()}>Cancel</Button>
        <Button variant="contained" onClick={() => onClose(value)}>OK</Button>
      </DialogActions>
    </Dialog>
  );
}

function InsufficientBalanceDialog({ balance, budget, onClose }: { balance: number; budget: number; onClose: (addMoney: boolean) => void }) {
  const titleId = useId();
  return (
    <Dialog open onClose={() => onClose(false)} aria-labelledby={titleId}>
      <BackLayer onBack={() => onClose(false)} />
      <DialogTitle id={titleId}>Insufficient Balance</DialogTitle>
      <DialogContent>
        <DialogContentText sx={{ whiteSpace: "pre-line" }}>
          {`Your wallet balance is ${rupees2(balance)}, but campaign budget is ${rupees2(budget)}.\n\nWould you like to add money to your wallet?`}
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button color="inherit" onClick={() => onClose(false)}>Cancel</Button>
        <Button variant="contained" onClick={() => onClose(true)}>Add Money</Button>
      </DialogActions>
    </Dialog>
  );
}
