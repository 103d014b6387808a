import BrokenImageIcon from "@mui/icons-material/BrokenImage";
import DeleteIcon from "@mui/icons-material/Delete";
import EditIcon from "@mui/icons-material/Edit";
import { Box, Card, IconButton, Switch, Tooltip, Typography } from "@mui/material";
import { format } from "date-fns";
import { useCallback, useMemo, useState } from "react";
import { useModalHost } from "#/core/useModalHost";
import type { StoreBanner } from "#/models/promotion";
import type { Store } from "#/models/store";
import { BannerCouponService } from "./bannerCouponService";
import { BannerEditorScreen } from "./BannerEditorScreen";
import { ConfirmDeleteDialog } from "./ConfirmDeleteDialog";
import { RecordListPage } from "./RecordListPage";
import { useRecordList } from "./useRecordList";

/** "15 Mar → —": the banner's start and end days in local time, "—" for a side that is not set. */
export function bannerDateLine(banner: StoreBanner): string | null {
  if (!banner.startsAt && !banner.endsAt) return null;
  const side = (date: Date | null) => (date ? format(date, "d MMM") : "—");
  return `${side(banner.startsAt)} → ${side(banner.endsAt)}`;
}

function BannerImage({ url }: { url: string }) {
  const [broken, setBroken] = useState(false);
  return (
    <Box sx={{ aspectRatio: "16 / 9", bgcolor: "action.hover", display: "flex", alignItems: "center", justifyContent: "center", overflow: "hidden" }}>
      {broken ? (
        <BrokenImageIcon sx={{ fontSize: 48, color: "text.secondary" }} aria-label="Image not available" data-testid="banner-image-placeholder" />
      ) : (
        <Box component="img" src={url} alt="" onError={() => setBroken(true)} sx={{ width: "100%", height: "100%", objectFit: "cover" }} />
      )}
    </Box>
  );
}

/** The store's promotional banners: preview, switch on or off, edit, delete, and "New banner". */
export function BannersScreen({ store }: { store: Store }) {
  const service = useMemo(() => new BannerCouponService(), []);
  const [modalHost, show] = useModalHost();
  const fetch = useCallback(() => service.fetchBanners(store.id), [service, store.id]);
  const { state, load, change } = useRecordList(fetch);

  const openEditor = async (banner?: StoreBanner) => {
    const saved = await show<boolean>((close) => <BannerEditorScreen storeId={store.id} banner={banner ?? null} onClose={close} />);
    if (saved === true) await load();
  };

  const toggleActive = (banner: StoreBanner) => change(() => service.updateBanner(banner.id, { isActive: !banner.isActive }));

  const confirmDelete = async (banner: StoreBanner) => {
    const confirmed = await show<boolean>((close) => (
      <ConfirmDeleteDialog title="Delete banner?" text="Remove this banner?" onClose={(value) => close(value)} />
    ));
    if (confirmed === true) await change(() => service.deleteBanner(banner.id));
  };

  return (
    <>
      <RecordListPage
        title="Banners"
        newLabel="New banner"
        onNew={() => void openEditor()}
        state={state}
        onReload={load}
        emptyText={"No banners yet.\nAdd promotional images to feature on your store page."}
        recordKey={(banner) => banner.id}
        renderRecord={(banner) => {
          const title = banner.title ? banner.title : "(untitled)";
          const dates = bannerDateLine(banner);
          return (
            <Card variant="outlined" data-testid="banner-card">
              <BannerImage url={banner.imageUrl} />
              <Box sx={{ display: "flex", alignItems: "center", p: 1.5, gap: 1 }}>
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Typography
                    sx={{ fontWeight: 600, ...(banner.isActive ? {} : { color: "text.secondary", textDecoration: "line-through" }) }}
                    data-testid="banner-title"
                  >
                    {title}
                  </Typography>
                  {banner.subtitle ? (
                    <Typography variant="body2" color="text.secondary">
                      {banner.subtitle}
                    </Typography>
                  ) : null}
                  {dates && (
                    <Typography variant="caption" color="text.secondary">
                      {dates}
                    </Typography>
                  )}
                </Box>
                <Switch
                  checked={banner.isActive}
                  onChange={() => void toggleActive(banner)}
                  slotProps={{ input: { "aria-label": `Active: ${title}` } }}
                />
                <Tooltip title="Edit">
                  <IconButton aria-label={`Edit ${title}`} onClick={() => void openEditor(banner)}>
                    <EditIcon />
                  </IconButton>
                </Tooltip>
                <Tooltip title="Delete">
                  <IconButton aria-label={`Delete ${title}`} onClick={() => void confirmDelete(banner)}>
                    <DeleteIcon />
                  </IconButton>
                </Tooltip>
              </Box>
            </Card>
          );
        }}
      />
      {modalHost}
    </>
  );
}
