import { Box, Button, CircularProgress, MenuItem, Stack, TextField } from "@mui/material";
import { format } from "date-fns";
import { useState } from "react";
import { DayPickerDialog } from "#/core/DayPickerDialog";
import { SelectField } from "#/core/SelectField";
import { useSnackbar } from "#/core/snackbar";
import { useModalHost } from "#/core/useModalHost";
import { cachedRecord, SaveWaitingView, useRecordAfterSave } from "#/core/useRecordAfterSave";
import { useMounted } from "#/core/useMounted";
import type { Coupon } from "#/models/promotion";
import { bannerCouponKeys, refreshCoupons } from "./bannerCouponQueries";
import { BannerCouponService } from "./bannerCouponService";
import { couponFieldsOf, couponFormOf, expiryOf, expiryPickerBounds, FIXED, PERCENTAGE, type CouponForm } from "./editorForms";
import { EditorSheet, useEditorSheetSave } from "./EditorSheet";

const TYPES = [
  { value: PERCENTAGE, label: "% off" },
  { value: FIXED, label: "₹ off" },
];

interface CouponEditorProps {
  storeId: string;
  coupon: Coupon | null;
  onClose: (saved?: boolean) => void;
}

/**
 * Creates or edits one coupon in a bottom sheet; closes with true after a successful save. The save goes on when the
 * sheet is dismissed: it then refreshes the coupons list all the same and says its result. Reopened before that save
 * landed, it waits for it and then edits what the backend holds.
 */
export function CouponEditorScreen({ storeId, coupon, onClose }: CouponEditorProps) {
  const start = useRecordAfterSave("coupon", coupon, (id) => cachedRecord<Coupon>(bannerCouponKeys.coupons(storeId), id));
  // One sheet throughout: the form takes the waiting view's place without the sheet sliding in again.
  return (
    <EditorSheet heading={coupon ? "Edit coupon" : "New coupon"} onDismiss={() => onClose()}>
      {start.waiting ? <SaveWaitingView /> : <CouponEditorForm storeId={storeId} coupon={start.record} onClose={onClose} />}
    </EditorSheet>
  );
}

function CouponEditorForm({ storeId, coupon, onClose }: CouponEditorProps) {
  const [service] = useState(() => new BannerCouponService());
  // As the editor opened: a field emptied since is cleared on the backend.
  const [opened] = useState<CouponForm>(() => couponFormOf(coupon));
  const [form, setForm] = useState<CouponForm>(opened);
  const { saving, save } = useEditorSheetSave(onClose, "Coupon saved");
  const [modalHost, show] = useModalHost();
  const mounted = useMounted();
  const snack = useSnackbar();
  const set = (key: keyof CouponForm) => (event: { target: { value: string } }) => setForm((f) => ({ ...f, [key]: event.target.value }));
  // A stored type other than the two is offered as itself, so that saving keeps it.
  const types = TYPES.some((t) => t.value === form.discountType) ? TYPES : [...TYPES, { value: form.discountType, label: form.discountType }];

  const pickValidUntil = async () => {
    const bounds = expiryPickerBounds(new Date(), form.validUntil);
    const picked = await show<Date>((close) => <DayPickerDialog title="Valid until" {...bounds} onClose={close} />);
    if (picked && mounted()) setForm((f) => ({ ...f, validUntil: expiryOf(picked) }));
  };

  const submit = async () => {
    const result = couponFieldsOf(form, opened);
    if ("error" in result) {
      snack(result.error, { tone: "warning" });
      return;
    }
    // An update never sends the code: a coupon's code cannot change.
    await save(
      () => (coupon ? service.updateCoupon(coupon.id, result.fields) : service.createCoupon(storeId, result.fields)),
      () => refreshCoupons(storeId),
      coupon ? `coupon:${coupon.id}` : undefined,
    );
  };

  const numeric = { htmlInput: { inputMode: "decimal" as const } };
  return (
    <>
      <Stack spacing={2}>
        <TextField
          label="Code *"
          placeholder="WELCOME10"
          value={form.code}
          onChange={set("code")}
          disabled={coupon !== null}
          slotProps={{ htmlInput: { autoCapitalize: "characters" } }}
        />
        <TextField label="Description (shown to customer)" value={form.description} onChange={set("description")} />
        <Box sx={{ display: "grid", gridTemplateColumns: "1fr 1fr", gap: 1 }}>
          <SelectField label="Type" value={form.discountType} onChange={set("discountType")}>
            {types.map((type) => (
              <MenuItem key={type.value} value={type.value}>
                {type.label}
              </MenuItem>
            ))}
          </SelectField>
          <TextField label={form.discountType === PERCENTAGE ? "Percent *" : "Amount *"} value={form.value} onChange={set("value")} slotProps={numeric} />
        </Box>
        <Box sx={{ display: "grid", gridTemplateColumns: "1fr 1fr", gap: 1 }}>
          <TextField label="Min order (₹)" value={form.minOrder} onChange={set("minOrder")} slotProps={numeric} />
          <TextField label="Max discount (₹)" value={form.maxDiscount} onChange={set("maxDiscount")} slotProps={numeric} />
        </Box>
        <Box sx={{ display: "grid", gridTemplateColumns: "1fr 1fr", gap: 1 }}>
          <TextField label="Total usage limit" value={form.usageLimit} onChange={set("usageLimit")} slotProps={{ htmlInput: { inputMode: "numeric" } }} />
          <Button variant="outlined" onClick={() => void pickValidUntil()}>
            {form.validUntil ? format(form.validUntil, "d MMM yyyy") : "No expiry"}
          </Button>
        </Box>
        <Button variant="contained" disabled={saving} onClick={() => void submit()} aria-label={coupon ? "Save" : "Create"}>
          {saving ? <CircularProgress size={20} color="inherit" /> : coupon ? "Save" : "Create"}
        </Button>
      </Stack>
      {modalHost}
    </>
  );
}
