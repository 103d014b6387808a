import { Box, Button, Dialog, DialogActions, DialogContent, DialogTitle, Typography } from "@mui/material";
import { blue, grey } from "@mui/material/colors";
import { BackLayer } from "#/core/navigator";
import type { Order } from "#/models/order";
import { formatWhole } from "./orderFormat";
import { refundApplies } from "./ordersService";
import { hueText, tintedBox } from "./tintedBox";

/** Cash on delivery: the payment method is COD, CASH or not given. */
export function isCashOrder(order: Pick<Order, "paymentMethod">): boolean {
  const method = (order.paymentMethod ?? "").toUpperCase();
  return method === "COD" || method === "CASH" || method === "";
}

/** The last step of a cancel; its refund preview follows the same rule as the cancel itself. */
export function ConfirmCancellationDialog({ order, reason, onClose }: { order: Order; reason: string; onClose: (confirmed: boolean) => void }) {
  const refund = refundApplies(order);
  return (
    <Dialog open onClose={() => onClose(false)}>
      <BackLayer onBack={() => onClose(false)} />
      <DialogTitle>Confirm Cancellation</DialogTitle>
      <DialogContent>
        <Typography>{`Cancel order #${order.orderNumber}?`}</Typography>
        <Typography sx={{ mt: 1 }}>{`Reason: ${reason}`}</Typography>
        {refund ? (
          <Box data-testid="refund-preview" sx={[{ mt: 2, p: 1.5, borderRadius: 1 }, tintedBox(blue, { border: true }), hueText(blue)]}>
            {`Refund of ₹${formatWhole(order.total)} will be credited to customer's Pelora Wallet`}
          </Box>
        ) : (
          isCashOrder(order) && (
            <Box data-testid="cash-preview" sx={[{ mt: 2, p: 1.5, borderRadius: 1, color: "text.secondary" }, tintedBox(grey, { border: true })]}>
              COD order — no refund needed
            </Box>
          )
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose(false)}>Go Back</Button>
        <Button color="error" variant="contained" onClick={() => onClose(true)}>
          Cancel Order
        </Button>
      </DialogActions>
    </Dialog>
  );
}
