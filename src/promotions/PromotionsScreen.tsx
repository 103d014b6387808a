/*
 * Draws the promotions page of one store and keeps its cached figures up to date after each change
 * made from it. The page waits until its store is the selected one and the dashboard has loaded,
 * then hands the wallet and today's figures down as props, while the campaign list and spend chart
 * run their own queries and show their own loading and error states. Changes travel the other way:
 * a button calls back into the page, which sends the request or opens another page and then
 * invalidates the affected queries. Nothing is patched locally, so new figures appear only through
 * a reload. Requests and pages can outlast this component, so messages are shown only while it is
 * mounted, but cache invalidation happens regardless.
 */
import AccountBalanceWalletIcon from "@mui/icons-material/AccountBalanceWallet";
import AddIcon from "@mui/icons-material/Add";
import CampaignIcon from "@mui/icons-material/Campaign";
import ErrorOutlineIcon from "@mui/icons-material/ErrorOutline";
import InsightsIcon from "@mui/icons-material/Insights";
import ReceiptLongIcon from "@mui/icons-material/ReceiptLong";
import StarsIcon from "@mui/icons-material/Stars";
import {
  AppBar,
  Box,
  Button,
  Card,
  CardContent,
  Chip,
  CircularProgress,
  Dialog,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
  Divider,
  Fab,
  IconButton,
  LinearProgress,
  Toolbar,
  Tooltip,
  Typography,
} from "@mui/material";
import { useAtomValue } from "jotai";
import { lazy, Suspense, useEffect, useId, useRef, useState, type ReactNode } from "react";
import { errorText } from "#/core/errorText";
import { BackLayer, useNavigator } from "#/core/navigator";
import { PullToRefresh } from "#/core/PullToRefresh";
import { useSnackbar } from "#/core/snackbar";
import { useMounted } from "#/core/useMounted";
import { isJsonObject, type JsonObject } from "#/models/readingRules";
import type { Store } from "#/models/store";
import { appStore } from "#/providers/appStore";
import {
  competitorBand,
  countText,
  numberOr,
  returnOnSpend,
  rupees0,
  rupees2,
  sortCampaigns,
  spentShare,
  SPENT_WARNING_SHARE,
  statusTint,
} from "./promotionFigures";
import { invalidatePromotions, useAdCampaigns, usePromotionDashboard, usePromotionSpendLogs, usePromotionsStore } from "./promotionQueries";
import { promotionServiceProvider, type PromotionDashboard } from "./promotionService";
import { tintPanel, tintText } from "./tint";
import { KeptTopUpNotices, useKeptTopUp } from "./useKeptTopUp";

// The chart library is large: it loads with the chart card only.
const SpendChart = lazy(() => import("./SpendChart").then((m) => ({ default: m.SpendChart })));

/** The page waits this long after a created campaign before reloading, so the backend's figures include it. */
export const AFTER_CREATE_RELOAD_MS = 1_000;
// The new campaign shows in the list too.
const reloadAfterCreate = () => invalidatePromotions("dashboard", "spendLogs", "campaigns");

/**
 * Every action needs a message in the table below or it won't compile. The request itself has no
 * such check: runAction treats whatever is neither pause nor resume as a stop, so a new action
 * needs its own branch there.
 */
type CampaignAction = "pause" | "resume" | "stop";
const ACTION_DONE: Record<CampaignAction, string> = { pause: "Campaign paused", resume: "Campaign resumed", stop: "Campaign stopped" };

/** The home shell's "Promotions" page: wallet, campaigns, today's figures, the spend chart and competitor figures. */
export function PromotionsScreen({ store }: { store: Store }) {
  const navigator = useNavigator();
  const snack = useSnackbar();
  const mounted = useMounted();
  // Reads from appStore explicitly, so the service is the one held in the app's shared store
  // whatever jotai provider surrounds the page.
  const service = useAtomValue(promotionServiceProvider, { store: appStore });
  // While this is false the body stays on the loading view and the kept top-up hook gets null
  // instead of a store id, so neither works with a store that is not yet the selected one.
  const inSync = usePromotionsStore(store);
  const dashboard = usePromotionDashboard(inSync);
  const keptTopUp = useKeptTopUp(inSync ? store.id : null);
  // The id of the campaign whose stop is being confirmed; null means the dialog is closed.
  const [stopping, setStopping] = useState<string | null>(null);
  // Non-null while the wait after a created campaign is running. It is a ref because the unmount
  // cleanup must see the current timer, and changing it needs no new render.
  const reloadTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      // Leaving before the wait is over: the reload happens now rather than not at all.
      if (reloadTimer.current === null) return;
      // Without this the timer would still fire after the page is gone and reload a second time.
      clearTimeout(reloadTimer.current);
      reloadAfterCreate();
    },
    [],
  );

  // Sends one campaign action and reports the outcome in the snackbar. Errors are caught here,
  // which lets callers start it without awaiting it. A failure returns before the invalidation, so
  // a refused pause, such as a 409, causes no reload.
  const runAction = async (action: CampaignAction, campaignId: string) => {
    try {
      if (action === "pause") await service.pauseAdCampaign(campaignId);
      else if (action === "resume") await service.resumeAdCampaign(campaignId);
      else await service.stopAdCampaign(campaignId);
    } catch (error) {
      // The request may finish after the user has left, and the message would then appear over
      // another page.
      if (mounted()) snack(`Error: ${errorText(error)}`, { tone: "error" });
      return;
    }
    if (mounted()) snack(ACTION_DONE[action], { tone: "success" });
    // Runs even when the page is gone: the cached list outlives it and would otherwise show the
    // campaign's old status on return. The spend logs are left alone.
    invalidatePromotions("dashboard", "campaigns");
  };

  const openTopUp = async () => {
    // Resolves when the top-up page closes, so the reload comes after the user is done there.
    await navigator.push("WalletTopUpScreen");
    // Whatever its result: the page may have closed by Back while a credit was saving.
    invalidatePromotions("dashboard");
  };

  const openNewCampaign = async () => {
    const created = await navigator.push("CreateCampaignScreen", { store });
    // Closing the form by Back gives no true, and then nothing is reloaded.
    if (created !== true) return;
    // This page went away while the form was open, so its unmount cleanup has already run and
    // could not pick up a timer started now. The reload happens at once instead.
    if (!mounted()) {
      reloadAfterCreate();
      return;
    }
    reloadTimer.current = setTimeout(() => {
      // Cleared before reloading, so that a later unmount does not find a finished timer and
      // reload again.
      reloadTimer.current = null;
      reloadAfterCreate();
    }, AFTER_CREATE_RELOAD_MS);
  };

  // One of three views: loading, a full-page error, or the cards. The error view is for a
  // dashboard that has never loaded; when a reload fails but earlier data is held, the cards stay
  // up with the earlier figures.
  let body: ReactNode;
  // Another store's values never show, not even for a frame.
  if (!inSync || dashboard.isPending) {
    body = <Centered><CircularProgress aria-label="Loading promotions" /></Centered>;
  } else if (dashboard.isError && dashboard.data === undefined) {
    // Retry invalidates just the dashboard, since the campaign list and chart are not on screen in
    // this state and fetch when their cards mount.
    body = (
      <Centered>
        <ErrorOutlineIcon sx={{ fontSize: 64 }} color="error" />
        <Typography component="p" variant="h6">Error loading promotion data</Typography>
        <Typography color="text.secondary" sx={{ textAlign: "center" }}>{errorText(dashboard.error)}</Typography>
        <Button variant="contained" onClick={() => invalidatePromotions("dashboard")}>Retry</Button>
      </Centered>
    );
  } else {
    // The cast holds because the branches above have taken out the pending state and the error
    // without data.
    const data = dashboard.data as PromotionDashboard;
    // The large bottom padding lets the last card scroll clear of the floating New Campaign
    // button. Pause and resume run straight away, while stop only records the id and leaves the
    // request to the dialog. The competitor card needs a JSON object; when the backend sends
    // nothing or some other type, the card is left out.
    body = (
      <Box sx={{ p: 2, pb: 12, display: "flex", flexDirection: "column", gap: 2 }}>
        <WalletCard wallet={data.wallet} onAddMoney={() => void openTopUp()} />
        <KeptTopUpNotices kept={keptTopUp} onRetry={(paymentId) => void keptTopUp.retry(paymentId)} />
        <CampaignsSection onAction={(action, id) => (action === "stop" ? setStopping(id) : void runAction(action, id))} />
        <TodayCard today={data.today} />
        <SpendChartCard />
        {isJsonObject(data.competitors) && <CompetitorCard competitors={data.competitors} spend={data.today.spend} />}
      </Box>
    );
  }

  // The root is positioned so that the New Campaign button, placed absolutely, sits in the page's
  // corner; it is outside the pull-to-refresh area and does not scroll with the cards. The pull
  // handler starts the reloads without waiting for them, so its promise says nothing about whether
  // the figures have arrived.
  return (
    <Box sx={{ height: "100%", display: "flex", flexDirection: "column", position: "relative" }} data-testid="promotions-page">
      <AppBar position="static" color="default" elevation={0}>
        <Toolbar variant="dense">
          <Typography variant="h6" component="h2" sx={{ flex: 1 }}>Promotions</Typography>
          <Tooltip title="Sponsored Ads">
            <IconButton aria-label="Sponsored Ads" onClick={() => void navigator.push("SponsoredCampaignsScreen", { storeId: store.id, city: store.city, category: store.category })}>
              <StarsIcon />
            </IconButton>
          </Tooltip>
          <Tooltip title="Transaction History">
            <IconButton aria-label="Transaction History" onClick={() => void navigator.push("WalletTransactionsScreen")}>
              <ReceiptLongIcon />
            </IconButton>
          </Tooltip>
        </Toolbar>
      </AppBar>
      <PullToRefresh
        onRefresh={async () => {
          // The campaign list reloads too, so a pull shows campaigns changed elsewhere.
          invalidatePromotions("dashboard", "spendLogs", "campaigns");
        }}
      >
        {body}
      </PullToRefresh>
      <Fab variant="extended" color="primary" onClick={() => void openNewCampaign()} sx={{ position: "absolute", right: 16, bottom: 16 }}>
        <AddIcon sx={{ mr: 1 }} />
        New Campaign
      </Fab>
      {stopping !== null && (
        <StopCampaignDialog
          onClose={(confirmed) => {
            // Either answer closes the dialog before a request starts, so the outcome of a stop is
            // shown in the snackbar and never in the dialog.
            const id = stopping;
            setStopping(null);
            // A cancelled dialog sends nothing.
            if (confirmed && mounted()) void runAction("stop", id);
          }}
        />
      )}
    </Box>
  );
}

function Centered({ children }: { children: ReactNode }) {
  return <Box sx={{ p: 4, display: "flex", flexDirection: "column", alignItems: "center", gap: 2 }}>{children}</Box>;
}

function WalletCard({ wallet, onAddMoney }: { wallet: PromotionDashboard["wallet"]; onAddMoney: () => void }) {
  // The threshold itself counts as low: a balance of 100 with a threshold of 100 turns the card
  // red and shows the chip. All the card's warning styles hang on this one value.
  const low = wallet.balance <= wallet.low_balance_threshold;
  return (
    <Card variant="outlined" data-testid="wallet-card" data-low={low} sx={low ? tintPanel("red") : undefined}>
      <CardContent>
        <Box sx={[{ display: "flex", alignItems: "center", gap: 1 }, low ? tintText("red") : {}]}>
          <AccountBalanceWalletIcon />
          <Typography variant="subtitle1" component="h3" fontWeight={700} sx={{ flex: 1 }}>Promotion Wallet</Typography>
          {low && <Chip size="small" label="Low Balance" sx={[tintPanel("red"), { border: 1, borderColor: "currentColor" }]} />}
        </Box>
        <Typography component="p" variant="h4" fontWeight={700} sx={[{ mt: 1 }, low ? tintText("red") : {}]} data-testid="wallet-balance">
          {rupees2(wallet.balance)}
        </Typography>
        <Typography variant="body2" color="text.secondary">Available Balance</Typography>
        <Box sx={{ display: "flex", gap: 2, my: 2 }}>
          <Figure value={rupees2(wallet.total_added)} label="Total Added" />
          <Figure value={rupees2(wallet.total_spent)} label="Total Spent" />
        </Box>
        <Button fullWidth variant="contained" startIcon={<AddIcon />} onClick={onAddMoney}>Add Money</Button>
      </CardContent>
    </Card>
  );
}

/**
 * Takes text that is already formatted, so the same block serves rupee amounts and plain counts on
 * the wallet, campaign and competitor cards.
 */
function Figure({ value, label }: { value: string; label: string }) {
  return (
    <Box sx={{ flex: 1 }}>
      <Typography component="p" variant="subtitle1" fontWeight={700}>{value}</Typography>
      <Typography variant="body2" color="text.secondary">{label}</Typography>
    </Box>
  );
}

/**
 * Loads the list by itself, so a slow or failed campaign request affects this section and leaves
 * the wallet and other cards usable. It passes no store id to its query, which is why the page
 * mounts it only once its store is in sync.
 */
function CampaignsSection({ onAction }: { onAction: (action: CampaignAction, campaignId: string) => void }) {
  const campaigns = useAdCampaigns();
  let content: ReactNode;
  // The order of the checks matters: an error counts only if there is no earlier list to show, and
  // the empty message must come after both, or it would flash up while loading.
  if (campaigns.isPending) {
    content = <Card variant="outlined"><CardContent><CircularProgress size={24} aria-label="Loading campaigns" /></CardContent></Card>;
  } else if (campaigns.isError && campaigns.data === undefined) {
    content = <Card variant="outlined"><CardContent><Typography>{`Error loading campaigns: ${errorText(campaigns.error)}`}</Typography></CardContent></Card>;
  } else if ((campaigns.data ?? []).length === 0) {
    content = (
      <Card variant="outlined">
        <CardContent sx={{ textAlign: "center" }}>
          <CampaignIcon sx={{ fontSize: 48 }} color="action" />
          <Typography fontWeight={700}>No Campaigns Yet</Typography>
          <Typography color="text.secondary">Start promoting your restaurant to reach more customers</Typography>
        </CardContent>
      </Card>
    );
  } else {
    // Sorted here for display, active first, then paused, stopped and completed, whatever order
    // the backend sent.
    content = sortCampaigns(campaigns.data ?? []).map((c) => <CampaignCard key={String(c.id)} campaign={c} onAction={onAction} />);
  }
  return (
    <Box component="section" aria-labelledby="all-campaigns" sx={{ display: "flex", flexDirection: "column", gap: 1.5 }}>
      <Typography id="all-campaigns" variant="h6" component="h3">All Campaigns</Typography>
      {content}
    </Box>
  );
}

/**
 * Works on the campaign as raw JSON, so each field is converted where it is read and a missing
 * title or status becomes empty text. The bar is capped at 100 because it cannot draw beyond its
 * end, while the text prints the share as computed: 810 of 1000 reads 81.0%. The warning colour
 * starts strictly above SPENT_WARNING_SHARE.
 */
function CampaignCard({ campaign, onAction }: { campaign: JsonObject; onAction: (action: CampaignAction, campaignId: string) => void }) {
  // Compared in lower case as received; only the chip's label is put in capitals. Stopped and
  // completed campaigns get no buttons, active ones get Pause and Stop, and any other status gets
  // Resume and Stop.
  const status = String(campaign.status ?? "");
  const share = spentShare(campaign);
  const id = String(campaign.id);
  const title = String(campaign.title ?? "");
  return (
    <Card variant="outlined" data-testid="campaign-card">
      <CardContent>
        <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
          <CampaignIcon color="primary" />
          <Typography fontWeight={700} sx={{ flex: 1 }}>{title}</Typography>
          <Chip size="small" label={status.toUpperCase()} sx={tintPanel(statusTint(status))} data-testid="campaign-status" />
        </Box>
        <LinearProgress
          variant="determinate"
          value={Math.min(100, share)}
          color={share > SPENT_WARNING_SHARE ? "error" : "primary"}
          aria-label={`${title} budget spent`}
          data-testid="campaign-progress"
          data-over={share > SPENT_WARNING_SHARE}
          sx={{ my: 1.5, height: 8, borderRadius: 4 }}
        />
        <Typography variant="body2">
          {`${rupees2(numberOr(campaign.budget_spent))} / ${rupees2(numberOr(campaign.total_budget))} spent (${share.toFixed(1)}%)`}
        </Typography>
        <Box sx={{ display: "flex", gap: 2, mt: 1 }}>
          <Figure value={countText(campaign.total_clicks)} label="Clicks" />
          <Figure value={countText(campaign.total_orders)} label="Orders" />
        </Box>
        {status !== "stopped" && status !== "completed" && (
          <Box sx={{ display: "flex", gap: 1, mt: 1 }}>
            {status === "active" ? (
              <Button variant="outlined" color="inherit" onClick={() => onAction("pause", id)}>Pause</Button>
            ) : (
              <Button variant="outlined" color="inherit" onClick={() => onAction("resume", id)}>Resume</Button>
            )}
            <Button variant="outlined" color="error" onClick={() => onAction("stop", id)}>Stop</Button>
          </Box>
        )}
      </CardContent>
    </Card>
  );
}

/**
 * The parent mounts this only while a campaign is waiting for confirmation, so the dialog is open
 * for as long as it exists. Cancel, Escape, a click outside and the Back action all report false;
 * the Stop button alone reports true.
 */
function StopCampaignDialog({ onClose }: { onClose: (confirmed: boolean) => void }) {
  // Links the heading to the dialog as its accessible name, which is also how the tests find it.
  const titleId = useId();
  return (
    <Dialog open onClose={() => onClose(false)} aria-labelledby={titleId}>
      <BackLayer onBack={() => onClose(false)} />
      <DialogTitle id={titleId}>Stop Campaign?</DialogTitle>
      <DialogContent>
        <DialogContentText>This action cannot be undone. Stopped campaigns cannot be resumed.</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button color="inherit" onClick={() => onClose(false)}>Cancel</Button>
        <Button color="error" onClick={() => onClose(true)}>Stop</Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * The test id comes from the label, so "ROI" gives "today-roi" and rewording a label changes the
 * id with it.
 */
function Row({ label, value, sx }: { label: string; value: string; sx?: ReturnType<typeof tintText> }) {
  return (
    <Box sx={{ display: "flex", justifyContent: "space-between", py: 0.5 }}>
      <Typography color="text.secondary">{label}</Typography>
      <Typography fontWeight={700} sx={sx} data-testid={`today-${label.toLowerCase()}`}>{value}</Typography>
    </Box>
  );
}

function TodayCard({ today }: { today: PromotionDashboard["today"] }) {
  // Spend of 100 with revenue of 150 shows 50.0% in green. Zero is not above zero, so a day
  // without spend shows 0.0% in red.
  const roi = returnOnSpend(today.spend, today.revenue);
  return (
    <Card variant="outlined">
      <CardContent>
        <Typography variant="h6" component="h3">Today's Performance</Typography>
        <Row label="Clicks" value={countText(today.clicks)} />
        <Row label="Orders" value={countText(today.orders)} />
        <Divider />
        <Row label="Spend" value={rupees0(today.spend)} />
        <Row label="Revenue" value={rupees0(today.revenue)} />
        <Divider />
        <Row label="ROI" value={`${roi.toFixed(1)}%`} sx={tintText(roi > 0 ? "green" : "red")} />
      </CardContent>
    </Card>
  );
}

/**
 * Has two separate waits: first for the spend data, then for the chart's code. The lazy chart is
 * rendered only for a series with entries, so a store without spend data never triggers that
 * download from here. The fixed minimum height keeps the card from collapsing while its content
 * changes.
 */
function SpendChartCard() {
  const series = usePromotionSpendLogs();
  let content: ReactNode;
  if (series.isPending) content = <CircularProgress size={24} aria-label="Loading spend" />;
  else if (series.isError && series.data === undefined) content = <Typography>{`Error: ${errorText(series.error)}`}</Typography>;
  else if ((series.data ?? []).length === 0) content = <Typography color="text.secondary">No data available</Typography>;
  else {
    content = (
      <Suspense fallback={<CircularProgress size={24} aria-label="Loading chart" />}>
        <SpendChart series={series.data ?? []} />
      </Suspense>
    );
  }
  return (
    <Card variant="outlined">
      <CardContent>
        <Typography variant="h6" component="h3">Last 7 Days Spend</Typography>
        <Box sx={{ minHeight: 220, display: "flex", alignItems: "center", justifyContent: "center" }}>{content}</Box>
      </CardContent>
    </Card>
  );
}

/**
 * Compares today's spend with the competitors' daily average. The figures arrive as unchecked
 * JSON, so both go through numberOr before they are used or formatted.
 */
function CompetitorCard({ competitors: figures, spend }: { competitors: JsonObject; spend: number }) {
  const average = numberOr(figures.avg_daily_spend);
  const top = numberOr(figures.top_spender_amount);
  // Message and tint come from the same band, so wording and colour cannot disagree. With spend
  // and average both 0 the band reads as similar to competitors.
  const band = competitorBand(spend, average);
  return (
    <Card variant="outlined" data-testid="competitor-card">
      <CardContent>
        <Typography variant="h6" component="h3">Competitor Insights</Typography>
        <Box sx={[{ display: "flex", alignItems: "center", gap: 1, p: 1.5, my: 1, borderRadius: 2 }, tintPanel(band.tint)]} data-tint={band.tint}>
          <InsightsIcon />
          <Typography>{band.message}</Typography>
        </Box>
        <Box sx={{ display: "flex", gap: 2 }}>
          <Figure value={rupees0(average)} label="Avg. Daily" />
          <Figure value={rupees0(top)} label="Top Spender" />
        </Box>
      </CardContent>
    </Card>
  );
}
