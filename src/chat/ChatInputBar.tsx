import ImageIcon from "@mui/icons-material/Image";
import SendIcon from "@mui/icons-material/Send";
import { Box, CircularProgress, IconButton, Paper, TextField } from "@mui/material";
import type { ReactNode } from "react";

/**
 * The bar under a chat: image button, a multi-line field (Enter makes a new line; only the send button sends) and
 * the send button. `leading` goes before the image button.
 */
export function ChatInputBar({
  value,
  onChange,
  onSend,
  onImage,
  isSending,
  isUploading,
  leading,
  error,
}: {
  value: string;
  onChange: (text: string) => void;
  onSend: () => void;
  onImage: () => void;
  isSending: boolean;
  isUploading: boolean;
  leading?: ReactNode;
  /** Why the text in the box was not sent, shown under it. */
  error?: string | null;
}) {
  return (
    <Paper square elevation={4} sx={{ display: "flex", alignItems: "flex-end", gap: 0.5, p: 1 }}>
      {leading}
      <IconButton aria-label="Send image" onClick={onImage} disabled={isUploading}>
        {isUploading ? <CircularProgress size={20} aria-label="Uploading image" /> : <ImageIcon />}
      </IconButton>
      <TextField
        value={value}
        onChange={(event) => onChange(event.target.value)}
        placeholder="Type a message..."
        multiline
        fullWidth
        size="small"
        error={Boolean(error)}
        helperText={error || undefined}
        slotProps={{ htmlInput: { "aria-label": "Message", autoCapitalize: "sentences" } }}
      />
      <Box sx={{ width: 40, height: 40, display: "flex", alignItems: "center", justifyContent: "center", flexShrink: 0 }}>
        {isSending ? (
          <CircularProgress size={20} aria-label="Sending" />
        ) : (
          <IconButton aria-label="Send" color="primary" onClick={onSend}>
            <SendIcon />
          </IconButton>
        )}
      </Box>
    </Paper>
  );
}
