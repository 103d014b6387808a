import CheckCircleIcon from "@mui/icons-material/CheckCircle";
import DescriptionOutlinedIcon from "@mui/icons-material/DescriptionOutlined";
import { Box, Button, Card, Typography } from "@mui/material";
import type { DocumentType } from "#/models/enums";
import type { PickedFile } from "#/platform/filePicker";
import { documentTypeLabel } from "./kycChecklist";

/** One required document: its label, the picked file's name and the button that picks (or changes) it. */
export function DocumentTile({ type, file, onPick }: { type: DocumentType; file: PickedFile | undefined; onPick: () => void }) {
  const label = documentTypeLabel(type);
  return (
    <Card variant="outlined" sx={{ p: 2 }} data-testid={`document-${type}`}>
      <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
        {file ? <CheckCircleIcon color="success" aria-label="Uploaded" /> : <DescriptionOutlinedIcon color="disabled" />}
        <Typography component="h3" sx={{ fontWeight: 700 }}>
          {label}
        </Typography>
      </Box>
      {file && (
        <Typography variant="caption" component="p" color="text.secondary" sx={{ mt: 0.5, wordBreak: "break-all" }}>
          {file.name}
        </Typography>
      )}
      <Button variant="outlined" size="small" sx={{ mt: 1 }} onClick={onPick} aria-label={`${file ? "Change File" : "Upload File"}: ${label}`}>
        {file ? "Change File" : "Upload File"}
      </Button>
    </Card>
  );
}
