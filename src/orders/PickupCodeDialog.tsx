import InfoOutlinedIcon from "@mui/icons-material/InfoOutlined";
import { Box, Button, Dialog, DialogActions, DialogContent, DialogTitle, Typography } from "@mui/material";
import { blue, green } from "@mui/material/colors";
import { BackLayer } from "#/core/navigator";
import { hueText, tintedBox } from "./tintedBox";

/** Shows the code the delivery driver enters to confirm the pickup. */
export function PickupCodeDialog({ code, onClose }: { code: string; onClose: () => void }) {
  return (
    <Dialog open onClose={onClose}>
      <BackLayer onBack={onClose} />
      <DialogTitle>Driver Pickup Code</DialogTitle>
      <DialogContent>
        <Typography align="center" sx={{ whiteSpace: "pre-line" }}>
          {"Show this code to the delivery driver.\nThe driver will enter it in their app to confirm pickup."}
        </Typography>
        <Box sx={{ my: 2, py: 2, px: 3, border: `2px solid ${green[500]}`, borderRadius: 2, textAlign: "center" }}>
          <Typography data-testid="pickup-code" sx={{ fontSize: 40, fontWeight: 800, letterSpacing: "0.4em", fontFamily: "monospace" }}>
            {code}
          </Typography>
        </Box>
        <Box sx={[{ display: "flex", gap: 1, alignItems: "flex-start", p: 1.5, borderRadius: 1 }, tintedBox(blue), hueText(blue)]}>
          <InfoOutlinedIcon fontSize="small" />
          <Typography variant="body2">Order status will update automatically once the driver verifies this code.</Typography>
        </Box>
      </DialogContent>
      <DialogActions>
        <Button variant="contained" onClick={onClose}>
          Done
        </Button>
      </DialogActions>
    </Dialog>
  );
}
