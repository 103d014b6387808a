import AccountBalanceIcon from "@mui/icons-material/AccountBalance";
import RefreshIcon from "@mui/icons-material/Refresh";
import { Box, Button, Card, CardContent, CircularProgress, Divider, IconButton, TextField, Typography } from "@mui/material";
import { useCallback, useEffect, useState } from "react";
import { errorText } from "#/core/errorText";
import { useEarlierSave, useLastingSave } from "#/core/lastingSave";
import { PageAppBar } from "#/core/PageAppBar";
import { PullToRefresh } from "#/core/PullToRefresh";
import { ApiClient, segment } from "#/core/services/apiClient";
import { useMounted } from "#/core/useMounted";
import { SaveWaitingView } from "#/core/useRecordAfterSave";
import { HUES } from "#/home/dashboardFigures";
import type { Store } from "#/models/store";
import { hueText, tintedBox } from "#/orders/tintedBox";
import { asBankRecord, bankStatus, bankStatusCard, bankSubmission, bankText, ifscInput, validateBankForm, type BankAccountDetails, type BankForm } from "./bankAccount";

const EMPTY_FORM: BankForm = { holder: "", number: "", ifsc: "", bankName: "", branch: "", upi: "" };

function bankPath(storeId: string): string {
  return `/api/partner/bank/store/${segment(storeId)}`;
}

function StatusCard({ record }: { record: BankAccountDetails }) {
  const card = bankStatusCard(record);
  const hue = HUES[card.hue];
  const lines: [string, string | null][] = [
    ["Bank: ", bankText(record, "bank_name")],
    ["Branch: ", bankText(record, "branch")],
    ["UPI: ", bankText(record, "upi_id")],
  ];
  return (
    <Card variant="outlined" sx={tintedBox(hue, { border: true })} data-testid="bank-status-card">
      <CardContent>
        <Box sx={[hueText(hue), { display: "flex", alignItems: "center", gap: 1 }]}>
          <AccountBalanceIcon aria-hidden />
          <Typography sx={{ fontWeight: 700 }}>{card.title}</Typography>
        </Box>
        <Typography variant="body2" sx={{ mt: 0.5 }}>
          {card.subtitle}
        </Typography>
        <Divider sx={{ my: 1 }} />
        <Typography variant="body2">Account: {bankText(record, "account_number") ?? "—"}</Typography>
        <Typography variant="body2">IFSC: {bankText(record, "ifsc_code") ?? "—"}</Typography>
        {lines.map(([label, value]) =>
          value === null ? null : (
            <Typography key={label} variant="body2">
              {label}
              {value}
            </Typography>
          ),
        )}
      </CardContent>
    </Card>
  );
}

/** The store's payout account: its verification status and a form to submit or re-submit it. */
export function BankAccountScreen({ store }: { store: Store }) {
  const run = useLastingSave();
  const mounted = useMounted();
  const [record, setRecord] = useState<BankAccountDetails | null>(null);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [submitting, setSubmitting] = useState(false);
  const [form, setForm] = useState<BankForm>(EMPTY_FORM);
  const [errors, setErrors] = useState<Partial<Record<keyof BankForm, string>>>({});

  const load = useCallback(async () => {
    setLoading(true);
    setError(null);
    try {
      const found = asBankRecord(await ApiClient.instance.get(bankPath(store.id)));
      if (!mounted()) return;
      setRecord(found);
      if (found) {
        const text = (key: string) => bankText(found, key) ?? "";
        setForm((old) => ({ ...old, holder: text("account_holder"), ifsc: text("ifsc_code"), bankName: text("bank_name"), branch: text("branch"), upi: text("upi_id") }));
      }
      setLoading(false);
    } catch (failure) {
      if (!mounted()) return;
      setError(errorText(failure));
      setLoading(false);
    }
  }, [mounted, store.id]);

  // Opened again before an earlier submission landed: the account is read once the backend holds it.
  const waiting = useEarlierSave(`bank:${store.id}`);
  useEffect(() => {
    if (!waiting) void load();
  }, [load, waiting]);

  const submit = async () => {
    const found = validateBankForm(form);
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    setSubmitting(true);
    // Only this page shows the account, and it reads it again on every opening: nothing else to refresh.
    const outcome = await run({
      save: () => ApiClient.instance.post(bankPath(store.id), bankSubmission(form)),
      savedText: "Submitted. Verification typically takes 1–2 hours.",
      failedText: (failure) => `Submit failed: ${errorText(failure)}`,
      record: `bank:${store.id}`,
    });
    if (!outcome || !mounted()) return;
    setSubmitting(false);
    if (!outcome.ok) return;
    setForm((old) => ({ ...old, number: "" }));
    await load();
  };

  const resubmit = record !== null && bankStatus(record) !== "verified";
  const field = (key: keyof BankForm, label: string, extra: { filter?: (v: string) => string; inputMode?: "numeric" | "text"; placeholder?: string } = {}) => (
    <TextField
      label={label}
      value={form[key]}
      onChange={(event) => {
        const value = extra.filter ? extra.filter(event.target.value) : event.target.value;
        setForm((old) => ({ ...old, [key]: value }));
      }}
      error={errors[key] !== undefined}
      helperText={errors[key]}
      placeholder={extra.placeholder}
      fullWidth
      slotProps={{ htmlInput: { inputMode: extra.inputMode ?? "text" } }}
    />
  );

  return (
    <Box sx={{ height: "100dvh", display: "flex", flexDirection: "column" }}>
      <PageAppBar
        title="Bank account"
        actions={
          <IconButton color="inherit" aria-label="Refresh" disabled={waiting} onClick={() => void load()}>
            <RefreshIcon />
          </IconButton>
        }
      />
      {waiting ? (
        <SaveWaitingView />
      ) : loading ? (
        <Box sx={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center" }}>
          <CircularProgress aria-label="Loading" />
        </Box>
      ) : (
        <PullToRefresh onRefresh={load}>
          <Box sx={{ p: 2, display: "flex", flexDirection: "column", gap: 2 }}>
            {error !== null && <Typography color="error">Error: {error}</Typography>}
            {record && <StatusCard record={record} />}
            <Typography variant="subtitle1" component="h2" sx={{ fontWeight: 700 }}>
              {resubmit ? "Re-submit account details" : "Submit account details"}
            </Typography>
            {field("holder", "Account holder name *")}
            {field("number", "Account number *", { inputMode: "numeric", filter: (v) => v.replace(/\D/g, "") })}
            {field("ifsc", "IFSC code *", { placeholder: "e.g. HDFC0001234", filter: ifscInput })}
            <Box sx={{ display: "flex", gap: 2 }}>
              {field("bankName", "Bank name")}
              {field("branch", "Branch")}
            </Box>
            {field("upi", "UPI ID (optional)", { placeholder: "yourname@bank" })}
            <Button variant="contained" disabled={submitting} onClick={() => void submit()}>
              {submitting ? <CircularProgress size={20} aria-label="Submitting" /> : resubmit ? "Re-submit" : "Submit for verification"}
            </Button>
          </Box>
        </PullToRefresh>
      )}
    </Box>
  );
}
