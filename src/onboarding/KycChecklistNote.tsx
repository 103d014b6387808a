import InfoOutlinedIcon from "@mui/icons-material/InfoOutlined";
import { Box, Typography } from "@mui/material";
import { alpha } from "@mui/material/styles";

/** The checklist's information note, lightly tinted with the profile's colour. */
export function KycChecklistNote({ note, colour }: { note: string; colour: string }) {
  return (
    <Box sx={{ display: "flex", gap: 1.5, p: 1.5, borderRadius: 2, bgcolor: alpha(colour, 0.06), border: `1px solid ${alpha(colour, 0.3)}` }}>
      <InfoOutlinedIcon sx={{ color: colour }} />
      <Typography variant="body2">{note}</Typography>
    </Box>
  );
}
