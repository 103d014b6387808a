import ContentCopyIcon from "@mui/icons-material/ContentCopy";
import { Box, IconButton, Tooltip, Typography } from "@mui/material";
import { useTheme } from "@mui/material/styles";
import { useCallback, useMemo } from "react";
import { useSnackbar } from "#/core/snackbar";
import { toneColor } from "#/finance/reportColors";
import type { Coupon } from "#/models/promotion";
import type { Store } from "#/models/store";
import { clipboard } from "#/platform/clipboard";
import { bannerCouponKeys } from "./bannerCouponQueries";
import { BannerCouponService } from "./bannerCouponService";
import { couponBadge, couponDetailLine, isExpired } from "./couponCard";
import { CouponEditorScreen } from "./CouponEditorScreen";
import { RecordListPage } from "./RecordListPage";

/** The store's discount codes: copy, switch on or off, edit, delete, and "New coupon". */
export function CouponsScreen({ store }: { store: Store }) {
  const service = useMemo(() => new BannerCouponService(), []);
  const theme = useTheme();
  const snack = useSnackbar();
  const fetch = useCallback(() => service.fetchCoupons(store.id), [service, store.id]);

  const copyCode = (coupon: Coupon) => {
    // The snack bar does not wait for the clipboard.
    void clipboard()
      .setText(coupon.code)
      .catch(() => {});
    snack(`Copied ${coupon.code}`);
  };

  const now = new Date();
  return (
    <RecordListPage
      title="Coupons"
      newLabel="New coupon"
      emptyText={"No coupons yet.\nTap + to create your first discount code."}
      queryKey={bannerCouponKeys.coupons(store.id)}
      fetch={fetch}
      recordKey={(coupon) => coupon.id}
      recordName={(coupon) => coupon.code}
      isActive={(coupon) => coupon.isActive}
      setActive={(coupon, isActive) => service.updateCoupon(coupon.id, { isActive })}
      remove={(coupon) => service.deleteCoupon(coupon.id)}
      deleteQuestion={(coupon) => ({ title: "Delete coupon?", text: `Remove "${coupon.code}"? This cannot be undone.` })}
      editor={(coupon) => (close) => <CouponEditorScreen storeId={store.id} coupon={coupon} onClose={close} />}
      cardTestId="coupon-card"
      renderSummary={(coupon) => {
        const expired = isExpired(coupon, now);
        return (
          <>
            <Box
              sx={{
                px: 1,
                py: 1.5,
                minWidth: 72,
                textAlign: "center",
                borderRadius: 2,
                fontWeight: 700,
                bgcolor: "action.hover",
                color: coupon.isActive ? toneColor(theme, "deepOrange") : "text.secondary",
              }}
              data-testid="coupon-badge"
            >
              {couponBadge(coupon)}
            </Box>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Box sx={{ display: "flex", alignItems: "center", minWidth: 0 }}>
                <Typography sx={{ fontWeight: 700 }} noWrap>
                  {coupon.code}
                </Typography>
                <Tooltip title="Copy code">
                  <IconButton size="small" aria-label={`Copy code ${coupon.code}`} onClick={() => copyCode(coupon)}>
                    <ContentCopyIcon fontSize="inherit" />
                  </IconButton>
                </Tooltip>
              </Box>
              {coupon.description ? (
                <Typography variant="body2" color="text.secondary">
                  {coupon.description}
                </Typography>
              ) : null}
              <Typography variant="caption" sx={{ color: expired ? toneColor(theme, "red") : "text.secondary" }} data-testid="coupon-details">
                {couponDetailLine(coupon, now)}
              </Typography>
            </Box>
          </>
        );
      }}
    />
  );
}
