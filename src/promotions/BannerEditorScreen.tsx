import { Box, Button, CircularProgress, Stack, TextField } from "@mui/material";
import { format } from "date-fns";
import { useState } from "react";
import { DayPickerDialog } from "#/core/DayPickerDialog";
import { useSnackbar } from "#/core/snackbar";
import { useModalHost } from "#/core/useModalHost";
import { cachedRecord, SaveWaitingView, useRecordAfterSave } from "#/core/useRecordAfterSave";
import { useMounted } from "#/core/useMounted";
import type { StoreBanner } from "#/models/promotion";
import { bannerCouponKeys, refreshBanners } from "./bannerCouponQueries";
import { BannerCouponService } from "./bannerCouponService";
import { bannerDayOf, bannerFieldsOf, bannerFormOf, bannerPickerBounds, type BannerForm } from "./editorForms";
import { EditorSheet, useEditorSheetSave } from "./EditorSheet";

interface BannerEditorProps {
  storeId: string;
  banner: StoreBanner | null;
  onClose: (saved?: boolean) => void;
}

/**
 * Creates or edits one banner in a bottom sheet; closes with true after a successful save. The save goes on when the
 * sheet is dismissed: it then refreshes the banners list all the same and says its result. Reopened before that save
 * landed, it waits for it and then edits what the backend holds.
 */
export function BannerEditorScreen({ storeId, banner, onClose }: BannerEditorProps) {
  const start = useRecordAfterSave("banner", banner, (id) => cachedRecord<StoreBanner>(bannerCouponKeys.banners(storeId), id));
  // One sheet throughout: the form takes the waiting view's place without the sheet sliding in again.
  return (
    <EditorSheet heading={banner ? "Edit banner" : "New banner"} onDismiss={() => onClose()}>
      {start.waiting ? <SaveWaitingView /> : <BannerEditorForm storeId={storeId} banner={start.record} onClose={onClose} />}
    </EditorSheet>
  );
}

function BannerEditorForm({ storeId, banner, onClose }: BannerEditorProps) {
  const [service] = useState(() => new BannerCouponService());
  // As the editor opened: a field emptied since is cleared on the backend.
  const [opened] = useState<BannerForm>(() => bannerFormOf(banner));
  const [form, setForm] = useState<BannerForm>(opened);
  const { saving, save } = useEditorSheetSave(onClose, "Banner saved");
  const [modalHost, show] = useModalHost();
  const mounted = useMounted();
  const snack = useSnackbar();
  const set = (key: keyof BannerForm) => (event: { target: { value: string } }) => setForm((f) => ({ ...f, [key]: event.target.value }));

  const pickDate = async (title: string, current: Date | null): Promise<Date | null> => {
    const bounds = bannerPickerBounds(new Date(), current);
    const picked = await show<Date>((close) => <DayPickerDialog title={title} {...bounds} onClose={close} />);
    return picked ? bannerDayOf(picked) : null;
  };

  const pickSide = async (side: "startsAt" | "endsAt") => {
    const picked = await pickDate(side === "startsAt" ? "Start date" : "End date", form[side]);
    if (picked && mounted()) setForm((f) => ({ ...f, [side]: picked }));
  };

  const submit = async () => {
    const result = bannerFieldsOf(form, opened);
    if ("error" in result) {
      snack(result.error, { tone: "warning" });
      return;
    }
    await save(
      () => (banner ? service.updateBanner(banner.id, result.fields) : service.createBanner(storeId, result.fields)),
      () => refreshBanners(storeId),
      banner ? `banner:${banner.id}` : undefined,
    );
  };

  return (
    <>
      <Stack spacing={2}>
        <TextField label="Image URL *" placeholder="https://… (use existing upload endpoint)" value={form.imageUrl} onChange={set("imageUrl")} />
        <TextField label="Title" value={form.title} onChange={set("title")} />
        <TextField label="Subtitle" value={form.subtitle} onChange={set("subtitle")} />
        <TextField label="Link URL (optional, on tap)" value={form.linkUrl} onChange={set("linkUrl")} />
        <TextField label="Sort order (lower = earlier)" value={form.sortOrder} onChange={set("sortOrder")} slotProps={{ htmlInput: { inputMode: "numeric" } }} />
        <Box sx={{ display: "grid", gridTemplateColumns: "1fr 1fr", gap: 1 }}>
          <Button variant="outlined" onClick={() => void pickSide("startsAt")}>
            {form.startsAt ? `Start ${format(form.startsAt, "d MMM")}` : "Start: any"}
          </Button>
          <Button variant="outlined" onClick={() => void pickSide("endsAt")}>
            {form.endsAt ? `End ${format(form.endsAt, "d MMM")}` : "End: any"}
          </Button>
        </Box>
        <Button variant="contained" disabled={saving} onClick={() => void submit()} aria-label={banner ? "Save" : "Create"}>
          {saving ? <CircularProgress size={20} color="inherit" /> : banner ? "Save" : "Create"}
        </Button>
      </Stack>
      {modalHost}
    </>
  );
}
