/*
 * Draws the card in which a partner types their full name as a signature. The field is controlled:
 * each change goes to the owner exactly as typed and appears only once it comes back as `name`, so
 * the card holds no state of its own.
 */
import CheckCircleIcon from "@mui/icons-material/CheckCircle";
import DrawIcon from "@mui/icons-material/Draw";
import InfoOutlinedIcon from "@mui/icons-material/InfoOutlined";
import { Box, Card, InputAdornment, TextField, Typography } from "@mui/material";

/** The typed signature: the partner's full name, which the documents screen holds and sends trimmed. */
export function DigitalSignatureStep({ name, onNameChanged }: { name: string; onNameChanged: (name: string) => void }) {
  // The "Signed" mark depends on the untrimmed text and appears with the first character; clearing
  // the field removes it, because `undefined` leaves the input without an adornment. The
  // `autoCapitalize` attribute is only a hint to on-screen keyboards and does not alter what is
  // typed.
  return (
    <Card variant="outlined" sx={{ p: 2 }}>
      <Box sx={{ display: "flex", alignItems: "center", gap: 1, mb: 1 }}>
        <DrawIcon sx={{ color: "#7B1FA2" }} />
        <Typography component="h3" sx={{ fontWeight: 700 }}>
          Digital Signature
        </Typography>
      </Box>
      <Typography variant="body2" color="text.secondary" sx={{ fontStyle: "italic", mb: 1.5 }}>
        I am the only person signing this contract on behalf of my business
      </Typography>
      <TextField
        fullWidth
        id="digital-signature"
        label="Type your full name as signature *"
        helperText="This acts as your digital signature"
        placeholder="e.g., Rahul Kumar"
        value={name}
        onChange={(event) => onNameChanged(event.target.value)}
        slotProps={{
          htmlInput: { autoCapitalize: "words" },
          input:
            name !== ""
              ? {
                  endAdornment: (
                    <InputAdornment position="end">
                      <CheckCircleIcon color="success" aria-label="Signed" />
                    </InputAdornment>
                  ),
                }
              : undefined,
        }}
      />
      <Box sx={{ display: "flex", gap: 1, alignItems: "center", mt: 1.5, p: 1.5, borderRadius: 1, bgcolor: "action.hover" }}>
        <InfoOutlinedIcon fontSize="small" color="action" />
        <Typography variant="body2">By signing, you accept all terms and declarations above</Typography>
      </Box>
    </Card>
  );
}
