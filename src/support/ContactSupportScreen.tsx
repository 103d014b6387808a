import ArrowForwardIosIcon from "@mui/icons-material/ArrowForwardIos";
import CheckCircleIcon from "@mui/icons-material/CheckCircle";
import CloseIcon from "@mui/icons-material/Close";
import EmailOutlinedIcon from "@mui/icons-material/EmailOutlined";
import SupportAgentIcon from "@mui/icons-material/SupportAgent";
import { Box, Button, ButtonBase, Card, CardActionArea, CircularProgress, IconButton, MenuItem, TextField, Typography } from "@mui/material";
import { green } from "@mui/material/colors";
import { useAtomValue } from "jotai";
import { useState } from "react";
import { AppError } from "#/core/appError";
import { supportEmail } from "#/core/config";
import { errorText } from "#/core/errorText";
import { useLastingSave } from "#/core/lastingSave";
import { usePage } from "#/core/navigator";
import { PageAppBar } from "#/core/PageAppBar";
import { pickFailureNotice } from "#/core/pickFailureNotice";
import { SelectField } from "#/core/SelectField";
import { AuthService } from "#/core/services/authService";
import { useSnackbar } from "#/core/snackbar";
import { useMounted } from "#/core/useMounted";
import { TicketCategory } from "#/models/enums";
import type { Store } from "#/models/store";
import { hueText, tintedBox } from "#/orders/tintedBox";
import { filePicker, type PickedFile } from "#/platform/filePicker";
import { urlLauncher } from "#/platform/urlLauncher";
import { appStore } from "#/providers/appStore";
import { storeServiceProvider } from "#/store_settings/storeService";
import { noteTicketFiled, supportServiceProvider } from "./supportService";

export const ATTACHMENT_EXTENSIONS = ["jpg", "jpeg", "png", "pdf"];
export const MAIL_SUBJECT_QUERY = "?subject=Partner%20Support%20Request";

/** The subject's check, on the trimmed text; null when it passes. */
export function subjectError(value: string): string | null {
  const text = value.trim();
  if (text === "") return "Please enter a subject";
  if (text.length < 5) return "Subject must be at least 5 characters";
  return null;
}

/** The message's check, on the trimmed text; null when it passes. */
export function messageError(value: string): string | null {
  const text = value.trim();
  if (text === "") return "Please enter a message";
  if (text.length < 20) return "Message must be at least 20 characters";
  return null;
}

/** Opens a mail link only when some app on the device can take it; otherwise nothing happens. */
async function openMail(link: string): Promise<void> {
  const launcher = urlLauncher();
  if (await launcher.canOpen(link)) await launcher.open(link);
}

/** The new-ticket form "Contact Support" for the store it is opened with, with the mail links to the support address. */
export function ContactSupportScreen({ store }: { store: Store }) {
  const page = usePage();
  const snack = useSnackbar();
  const mounted = useMounted();
  const run = useLastingSave();
  const supportService = useAtomValue(supportServiceProvider, { store: appStore });
  const storeService = useAtomValue(storeServiceProvider, { store: appStore });
  const [category, setCategory] = useState<TicketCategory>("other");
  const [subject, setSubject] = useState("");
  const [message, setMessage] = useState("");
  const [attachment, setAttachment] = useState<PickedFile | null>(null);
  const [checked, setChecked] = useState(false);
  const [submitting, setSubmitting] = useState(false);
  const address = supportEmail();
  const mailLink = `mailto:${address}`;

  const subjectProblem = checked ? subjectError(subject) : null;
  const messageProblem = checked ? messageError(message) : null;

  const pickAttachment = async () => {
    try {
      const file = await filePicker().pickFile({ extensions: ATTACHMENT_EXTENSIONS });
      if (file && mounted()) setAttachment(file);
    } catch (error) {
      if (mounted()) snack(...pickFailureNotice(error, "Error picking file: "));
    }
  };

  const submitTicket = async () => {
    setChecked(true);
    if (subjectError(subject) !== null || messageError(message) !== null) return;
    setSubmitting(true);
    const outcome = await run({
      save: async () => {
        const userId = AuthService.instance.currentUserId;
        if (!userId) throw new AppError("User not authenticated");
        const storeId = await storeService.fetchWorkingStoreId(store.id);
        if (storeId === null) throw new AppError("No store found for user");
        let attachmentUrl: string | null = null;
        if (attachment) {
          attachmentUrl = await supportService.uploadAttachment(attachment);
          // Filing without the file the partner chose would look like success while support never sees it.
          if (attachmentUrl === null) throw new AppError("Attachment upload failed");
        }
        await supportService.createTicket(storeId, userId, subject.trim(), message.trim(), category, attachmentUrl);
      },
      landed: noteTicketFiled,
      savedText: "✅ Support ticket submitted successfully!",
      failedText: (error) => `Error submitting ticket: ${errorText(error)}`,
    });
    if (!outcome || !mounted()) return;
    if (outcome.ok) page.close();
    else setSubmitting(false);
  };

  return (
    <Box sx={{ minHeight: "100vh", display: "flex", flexDirection: "column" }}>
      <PageAppBar title="Contact Support" />
      <Box sx={{ p: 2, display: "flex", flexDirection: "column", gap: 2 }}>
        <Card variant="outlined" sx={{ p: 2.5, textAlign: "center" }}>
          <SupportAgentIcon color="primary" sx={{ fontSize: 48 }} />
          <Typography variant="h6" component="h2" sx={{ fontWeight: 700 }}>
            How can we help you?
          </Typography>
          <Typography variant="body2" color="text.secondary" sx={{ mb: 1.5 }}>
            Submit your issue and our support team will get back to you soon
          </Typography>
          <ButtonBase
            onClick={() => void openMail(mailLink)}
            sx={{ gap: 1, px: 2, py: 0.75, borderRadius: 8, border: 1, borderColor: "divider" }}
          >
            <EmailOutlinedIcon fontSize="small" />
            <Typography variant="body2">{address}</Typography>
          </ButtonBase>
        </Card>

        <SelectField label="Category" value={category} onChange={(event) => setCategory(event.target.value as TicketCategory)}>
          {TicketCategory.values.map((member) => (
            <MenuItem key={member} value={member}>
              {TicketCategory.label(member)}
            </MenuItem>
          ))}
        </SelectField>
        <TextField
          label="Subject"
          placeholder="Brief description of your issue"
          value={subject}
          onChange={(event) => setSubject(event.target.value)}
          error={subjectProblem !== null}
          helperText={subjectProblem ?? " "}
          slotProps={{ htmlInput: { autoCapitalize: "sentences" } }}
        />
        <TextField
          label="Message"
          placeholder="Describe your issue in detail"
          value={message}
          onChange={(event) => setMessage(event.target.value)}
          error={messageProblem !== null}
          helperText={messageProblem ?? " "}
          multiline
          rows={6}
          slotProps={{ htmlInput: { autoCapitalize: "sentences" } }}
        />

        <Card variant="outlined" sx={{ p: 2, display: "flex", flexDirection: "column", gap: 1.5 }}>
          <Typography component="h2" sx={{ fontWeight: 600 }}>
            Attachment (Optional)
          </Typography>
          {attachment && (
            <Box sx={[{ display: "flex", alignItems: "center", gap: 1, p: 1, borderRadius: 1 }, tintedBox(green, { border: true })]}>
              <Box component="span" sx={[{ display: "flex" }, hueText(green)]}>
                <CheckCircleIcon fontSize="small" />
              </Box>
              <Typography variant="body2" sx={{ flex: 1, minWidth: 0, wordBreak: "break-all" }}>
                {attachment.name}
              </Typography>
              <IconButton size="small" aria-label="Remove attachment" onClick={() => setAttachment(null)}>
                <CloseIcon fontSize="small" />
              </IconButton>
            </Box>
          )}
          <Button variant="outlined" fullWidth onClick={() => void pickAttachment()}>
            {attachment ? "Change File" : "Choose File"}
          </Button>
          <Typography variant="caption" color="text.secondary">
            Supported formats: JPG, PNG, PDF (Max 5MB)
          </Typography>
        </Card>

        <Button variant="contained" size="large" fullWidth disabled={submitting} onClick={() => void submitTicket()} aria-label="Submit Ticket">
          {submitting ? <CircularProgress size={24} color="inherit" aria-label="Submitting" /> : "Submit Ticket"}
        </Button>

        <Card variant="outlined">
          <CardActionArea onClick={() => void openMail(mailLink + MAIL_SUBJECT_QUERY)} sx={{ display: "flex", gap: 2, p: 2, justifyContent: "flex-start" }}>
            <EmailOutlinedIcon color="primary" />
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography sx={{ fontWeight: 600 }}>Email Us Directly</Typography>
              <Typography variant="body2" color="text.secondary" noWrap>
                {address}
              </Typography>
            </Box>
            <ArrowForwardIosIcon fontSize="small" />
          </CardActionArea>
        </Card>

        <Typography variant="body2" color="text.secondary" sx={{ textAlign: "center", pb: 2 }}>
          We typically respond within 24 hours
        </Typography>
      </Box>
    </Box>
  );
}
