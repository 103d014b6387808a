import BrokenImageIcon from "@mui/icons-material/BrokenImage";
import { Box, Typography } from "@mui/material";
import { format } from "date-fns";
import { useCallback, useMemo, useState } from "react";
import type { StoreBanner } from "#/models/promotion";
import type { Store } from "#/models/store";
import { bannerCouponKeys } from "./bannerCouponQueries";
import { BannerCouponService } from "./bannerCouponService";
import { BannerEditorScreen } from "./BannerEditorScreen";
import { RecordListPage } from "./RecordListPage";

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
  const fetch = useCallback(() => service.fetchBanners(store.id), [service, store.id]);
  const title = (banner: StoreBanner) => (banner.title ? banner.title : "(untitled)");
  return (
    <RecordListPage
      title="Banners"
      newLabel="New banner"
      emptyText={"No banners yet.\nAdd promotional images to feature on your store page."}
      queryKey={bannerCouponKeys.banners(store.id)}
      fetch={fetch}
      recordKey={(banner) => banner.id}
      recordName={title}
      isActive={(banner) => banner.isActive}
      setActive={(banner, isActive) => service.updateBanner(banner.id, { isActive })}
      remove={(banner) => service.deleteBanner(banner.id)}
      deleteQuestion={() => ({ title: "Delete banner?", text: "Remove this banner?" })}
      editor={(banner) => (close) => <BannerEditorScreen storeId={store.id} banner={banner} onClose={close} />}
      cardTestId="banner-card"
      renderMedia={(banner) => <BannerImage url={banner.imageUrl} />}
      renderSummary={(banner) => {
        const dates = bannerDateLine(banner);
        return (
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography
              sx={{ fontWeight: 600, ...(banner.isActive ? {} : { color: "text.secondary", textDecoration: "line-through" }) }}
              data-testid="banner-title"
            >
              {title(banner)}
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
        );
      }}
    />
  );
}
