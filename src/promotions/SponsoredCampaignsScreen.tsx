import {
  Box,
  Button,
  Card,
  Chip,
  CircularProgress,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  List,
  ListItem,
  ListItemText,
  TextField,
  Typography,
} from "@mui/material";
import { format } from "date-fns";
import { useCallback, useEffect, useId, useState, type ReactNode } from "react";
import { errorText } from "#/core/errorText";
import { BackLayer } from "#/core/navigator";
import { PageAppBar } from "#/core/PageAppBar";
import { PullToRefresh } from "#/core/PullToRefresh";
import { ApiClient, segment } from "#/core/services/apiClient";
import { useSnackbar } from "#/core/snackbar";
import { useMounted } from "#/core/useMounted";
import { isJsonObject, kindOf, parseIsoDate, textForm, type JsonObject } from "#/models/readingRules";
import { invalidatePromotions } from "./promotionQueries";
import { tintPanel } from "./tint";

export type SponsorshipPlan = JsonObject;
export type Sponsorship = JsonObject;

export const SPONSOR_HEADLINE = "Get top placement in any category — like big apps' ads, at a flat fee";

/** An answer as a list: an array as it is, an object's "data" (none: empty), which must then be an array. */
export function sponsorshipList(answer: unknown): JsonObject[] {
  const list = isJsonObject(answer) ? (answer.data ?? []) : answer;
  if (!Array.isArray(list)) throw new TypeError(`Expected a JSON array, got ${kindOf(list)}`);
  return list.filter(isJsonObject);
}

/** The purchase body, keys in order: the plan's price and duration exactly as the backend sent them. */
export function purchaseBody(storeId: string, plan: SponsorshipPlan, category: string, city: string): JsonObject {
  return { store_id: storeId, category: category.trim(), city: city.trim(), amount: plan.price, duration_days: plan.duration_days };
}

const shown = (value: unknown, fallback = ""): string => (value === undefined || value === null ? fallback : textForm(value));

/** The placement's subtitle: amount, end date (the device-local date of its instant) and the counts. */
export function placementSubtitle(placement: Sponsorship): string {
  const endDate = typeof placement.end_date === "string" ? parseIsoDate(placement.end_date) : null;
  const end = endDate === null ? "-" : format(endDate, "yyyy-MM-dd");
  return `₹${shown(placement.amount)} · until ${end}\nImpressions: ${shown(placement.impressions, "0")}  ·  Clicks: ${shown(placement.clicks, "0")}`;
}

/** "Sponsored Campaigns": the plans on offer and the store's own placements; buy from a plan, cancel an active one. */
export function SponsoredCampaignsScreen({ storeId, city, category }: { storeId: string; city: string; category: string }) {
  const snack = useSnackbar();
  const mounted = useMounted();
  const [busy, setBusy] = useState(true);
  const [plans, setPlans] = useState<SponsorshipPlan[]>([]);
  const [placements, setPlacements] = useState<Sponsorship[]>([]);
  const [buying, setBuying] = useState<SponsorshipPlan | null>(null);

  const load = useCallback(async () => {
    setBusy(true);
    try {
      const api = ApiClient.instance;
      const planList = sponsorshipList(await api.get("/api/partner/sponsorships/plans"));
      const own = sponsorshipList(await api.get(`/api/partner/sponsorships/store/${segment(storeId)}`));
      if (!mounted()) return;
      setPlans(planList);
      setPlacements(own);
    } catch (error) {
      if (mounted()) snack(`Failed to load: ${errorText(error)}`);
    } finally {
      if (mounted()) setBusy(false);
    }
  }, [mounted, snack, storeId]);

  useEffect(() => {
    void load();
  }, [load]);

  const purchase = async (plan: SponsorshipPlan, chosenCategory: string, chosenCity: string) => {
    if (chosenCategory.trim() === "" || chosenCity.trim() === "") return;
    try {
      await ApiClient.instance.post("/api/partner/sponsorships", purchaseBody(storeId, plan, chosenCategory, chosenCity));
    } catch (error) {
      if (mounted()) snack(`Failed: ${errorText(error)}`, { tone: "error" });
      return;
    } finally {
      // A placement is paid from the wallet: the promotions page's figures are read again.
      invalidatePromotions("dashboard");
    }
    if (mounted()) snack("Sponsored campaign activated!", { tone: "success" });
    await load();
  };

  const cancel = async (placement: Sponsorship) => {
    if (typeof placement.id !== "string") return;
    try {
      await ApiClient.instance.put(`/api/partner/sponsorships/${segment(placement.id)}/cancel`);
    } catch {
      // The placement keeps showing as active.
      return;
    } finally {
      invalidatePromotions("dashboard");
    }
    await load();
  };

  return (
    <Box sx={{ height: "100dvh", display: "flex", flexDirection: "column" }}>
      <PageAppBar title="Sponsored Campaigns" />
      {busy ? (
        <Box sx={{ p: 4, display: "flex", justifyContent: "center" }}>
          <CircularProgress aria-label="Loading sponsored campaigns" />
        </Box>
      ) : (
        <PullToRefresh onRefresh={load}>
          <Box sx={{ p: 2, display: "flex", flexDirection: "column", gap: 1.5 }}>
            <Typography fontWeight={700} variant="h6" component="p">{SPONSOR_HEADLINE}</Typography>
            <Typography>
              Pay a flat fee. Your store appears as "Sponsored" at the top of the chosen category for users in your city.
            </Typography>
            <List disablePadding sx={{ display: "flex", flexDirection: "column", gap: 1 }}>
              {plans.filter((plan) => typeof plan.tier === "string").map((plan, index) => (
                <Card key={`${String(plan.tier)}-${index}`} variant="outlined" component="li" data-testid="sponsorship-plan">
                  <ActionRow action={<Button variant="contained" onClick={() => setBuying(plan)}>Activate</Button>}>
                    <ListItemText
                      primary={`${String(plan.tier).toUpperCase()} · ₹${shown(plan.price)}`}
                      secondary={`${shown(plan.duration_days)} days — ${shown(plan.description)}`}
                      slotProps={{ primary: { fontWeight: 700 } }}
                    />
                  </ActionRow>
                </Card>
              ))}
            </List>
            <Typography variant="h6" component="h2">Active & past campaigns</Typography>
            {placements.length === 0 && <Typography>No campaigns yet.</Typography>}
            <List disablePadding sx={{ display: "flex", flexDirection: "column", gap: 1 }}>
              {placements.map((placement, index) => {
                const status = typeof placement.status === "string" ? placement.status : "";
                return (
                  <Card key={`${shown(placement.id)}-${index}`} variant="outlined" component="li" data-testid="sponsorship-placement">
                    <ActionRow
                      action={
                        status === "active" ? (
                          <Button color="error" onClick={() => void cancel(placement)}>Cancel</Button>
                        ) : (
                          <Chip label={status} sx={tintPanel(status === "expired" ? "grey" : "red")} data-testid="placement-status" />
                        )
                      }
                    >
                      <ListItemText
                        primary={`${shown(placement.category)} · ${shown(placement.city)}`}
                        secondary={placementSubtitle(placement)}
                        slotProps={{ secondary: { sx: { whiteSpace: "pre-line" } } }}
                      />
                    </ActionRow>
                  </Card>
                );
              })}
            </List>
          </Box>
        </PullToRefresh>
      )}
      {buying && (
        <PurchaseDialog
          plan={buying}
          category={category}
          city={city}
          onClose={(choice) => {
            const plan = buying;
            setBuying(null);
            if (choice) void purchase(plan, choice.category, choice.city);
          }}
        />
      )}
    </Box>
  );
}

/** A list row whose text wraps beside its action, never under it. */
function ActionRow({ action, children }: { action: ReactNode; children: ReactNode }) {
  return (
    <ListItem component="div" sx={{ gap: 1.5, "& > .MuiListItemText-root": { minWidth: 0, overflowWrap: "anywhere" } }}>
      {children}
      <Box sx={{ flexShrink: 0 }} data-testid="row-action">{action}</Box>
    </ListItem>
  );
}

function PurchaseDialog({
  plan,
  category,
  city,
  onClose,
}: {
  plan: SponsorshipPlan;
  category: string;
  city: string;
  onClose: (choice?: { category: string; city: string }) => void;
}) {
  const titleId = useId();
  const [categoryText, setCategoryText] = useState(category);
  const [cityText, setCityText] = useState(city);
  return (
    <Dialog open onClose={() => onClose()} aria-labelledby={titleId} fullWidth>
      <BackLayer onBack={() => onClose()} />
      <DialogTitle id={titleId}>{`Sponsor in category — ₹${shown(plan.price)}`}</DialogTitle>
      <DialogContent sx={{ display: "flex", flexDirection: "column", gap: 2, pt: "8px !important" }}>
        <TextField label="Category (e.g. Biryani, Pizza)" value={categoryText} onChange={(e) => setCategoryText(e.target.value)} />
        <TextField label="City" value={cityText} onChange={(e) => setCityText(e.target.value)} />
        <Typography variant="body2">{`${shown(plan.duration_days)} days · top placement in this category for users in this city.`}</Typography>
      </DialogContent>
      <DialogActions>
        <Button color="inherit" onClick={() => onClose()}>Cancel</Button>
        <Button variant="contained" onClick={() => onClose({ category: categoryText, city: cityText })}>Pay & Activate</Button>
      </DialogActions>
    </Dialog>
  );
}
