/*
 * Renders the content of a ticket's detail sheet from the ticket object it is handed, without
 * fetching anything. The heading takes the id from the caller so that a surrounding dialog can
 * name itself after the subject.
 */
import AttachFileIcon from "@mui/icons-material/AttachFile";
import InfoOutlinedIcon from "@mui/icons-material/InfoOutlined";
import { Box, Button, Chip, Divider, Stack, Typography } from "@mui/material";
import { blue } from "@mui/material/colors";
import { format } from "date-fns";
import { useSnackbar } from "#/core/snackbar";
import type { SupportTicket } from "#/models/chat";
import { hueText, tintedBox } from "#/orders/tintedBox";

/**
 * A date-fns pattern, giving for example "1 Dec 2026, 10:00 AM" in local time.
 */
export const TICKET_DETAIL_TIME = "d MMM yyyy, h:mm a";

/** One ticket as it was in the list: the content of the detail sheet. */
export function SupportTicketDetailScreen({ ticket, titleId }: { ticket: SupportTicket; titleId?: string }) {
  const snack = useSnackbar();
  // Folds null into the empty string, so a single check hides the button in both cases. Pressing
  // the button shows the address in a snackbar; it does not open the file.
  const attachment = ticket.attachmentUrl ?? "";
  // The two dates are compared through getTime because separate Date objects are never equal by
  // identity. Equal times mean the ticket is unchanged since creation, so the "Last update" line
  // is left out.
  return (
    <Box sx={{ px: 2.5, pb: 3, overflowY: "auto" }}>
      <Typography id={titleId} variant="h6" component="h2" sx={{ fontWeight: 700 }}>
        {ticket.subject}
      </Typography>
      <Stack direction="row" sx={{ flexWrap: "wrap", gap: 1, my: 1.5 }}>
        <Chip size="small" label={`Status: ${ticket.status}`} />
        {ticket.category !== null && <Chip size="small" label={ticket.category} />}
      </Stack>
      <Typography variant="body2" color="text.secondary">{`Created ${format(ticket.createdAt, TICKET_DETAIL_TIME)}`}</Typography>
      {ticket.updatedAt.getTime() !== ticket.createdAt.getTime() && (
        <Typography variant="body2" color="text.secondary">{`Last update ${format(ticket.updatedAt, TICKET_DETAIL_TIME)}`}</Typography>
      )}
      <Divider sx={{ my: 2 }} />
      <Typography sx={{ whiteSpace: "pre-wrap", wordBreak: "break-word" }}>{ticket.message}</Typography>
      {attachment !== "" && (
        <Button variant="outlined" startIcon={<AttachFileIcon />} sx={{ mt: 2 }} onClick={() => snack(`URL: ${attachment}`)}>
          View attachment
        </Button>
      )}
      <Box sx={[{ display: "flex", gap: 1.5, alignItems: "flex-start", mt: 3, p: 1.5, borderRadius: 2 }, tintedBox(blue)]}>
        <Box component="span" sx={[{ display: "flex" }, hueText(blue)]}>
          <InfoOutlinedIcon fontSize="small" />
        </Box>
        <Typography variant="body2">Replies arrive on the linked support chat. Use the chat icon in the dashboard to follow up.</Typography>
      </Box>
    </Box>
  );
}
