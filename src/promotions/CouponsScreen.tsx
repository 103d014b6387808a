import ContentCopyIcon from "@mui/icons-material/ContentCopy";
import DeleteIcon from "@mui/icons-material/Delete";
import EditIcon from "@mui/icons-material/Edit";
import { Box, Card, IconButton, Switch, Tooltip, Typography } from "@mui/material";
import { useTheme } from "@mui/material/styles";
import { useCallback, useMemo } from "react";
import { useSnackbar } from "#/core/snackbar";
import { useModalHost } from "#/core/useModalHost";
import { toneColor } from "#/finance/reportColors";
import type { Coupon } from "#/models/promotion";
import type { Store } from "#/models/store";
import { clipboard } from "#/platform/clipboard";
import { BannerCouponService } from "./bannerCouponService";
import { ConfirmDeleteDialog } from "./ConfirmDeleteDialog";
import { couponBadge, couponDetailLine, isExpired } from "./couponCard";
import { CouponEditorScreen } from "./CouponEditorScreen";
import { RecordListPage } from "./RecordListPage";
import { useRecordList } from "./useRecordList";

/** The store's discount codes: copy, switch on or off, edit, delete, and "New coupon". */
export function CouponsScreen({ store }: { store: Store }) {
  const service = useMemo(() => new BannerCouponService(), []);
  const theme = useTheme();
  const snack = useSnackbar();
  const [modalHost, show] = useModalHost();
  const fetch = useCallback(() => service.fetchCoupons(store.id), [service, store.id]);
  const { state, load, change } = useRecordList(fetch);

  const openEditor = async (coupon?: Coupon) => {
    const saved = await show<boolean>((close) => <CouponEditorScreen storeId={store.id} coupon={coupon ?? null} onClose={close} />);
    if (saved === true) await load();
  };

  const toggleActive = (coupon: Coupon) => change(() => service.updateCoupon(coupon.id, { isActive: !coupon.isActive }));

  const confirmDelete = async (coupon: Coupon) => {
    const confirmed = await show<boolean>((close) => (
      <ConfirmDeleteDialog title="Delete coupon?" text={`Remove "${coupon.code}"? This cannot be undone.`} onClose={(value) => close(value)} />
    ));
    if (confirmed === true) await change(() => service.deleteCoupon(coupon.id));
  };

  const copyCode = (coupon: Coupon) => {
    // The snack bar does not wait for the clipboard.
    void clipboard()
      .setText(coupon.code)
      .catch(() => {});
    snack(`Copied ${coupon.code}`);
  };

  const now = new Date();
  return (
    <>
      <RecordListPage
        title="Coupons"
        newLabel="New coupon"
        onNew={() => void openEditor()}
        state={state}
        onReload={load}
        emptyText={"No coupons yet.\nTap + to create your first discount code."}
        recordKey={(coupon) => coupon.id}
        renderRecord={(coupon) => {
          const expired = isExpired(coupon, now);
          return (
            <Card variant="outlined" data-testid="coupon-card">
              <Box sx={{ display: "flex", alignItems: "center", p: 1.5, gap: 1.5 }}>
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
                <Switch
                  checked={coupon.isActive}
                  onChange={() => void toggleActive(coupon)}
                  slotProps={{ input: { "aria-label": `Active: ${coupon.code}` } }}
                />
                <Tooltip title="Edit">
                  <IconButton aria-label={`Edit ${coupon.code}`} onClick={() => void openEditor(coupon)}>
                    <EditIcon />
                  </IconButton>
                </Tooltip>
                <Tooltip title="Delete">
                  <IconButton aria-label={`Delete ${coupon.code}`} onClick={() => void confirmDelete(coupon)}>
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
