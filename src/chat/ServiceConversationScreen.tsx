import AddIcon from "@mui/icons-material/Add";
import ArchiveIcon from "@mui/icons-material/Archive";
import CheckCircleIcon from "@mui/icons-material/CheckCircle";
import CloseIcon from "@mui/icons-material/Close";
import MoreVertIcon from "@mui/icons-material/MoreVert";
import ReplayIcon from "@mui/icons-material/Replay";
import { Box, Chip, IconButton, ListItemIcon, Menu, MenuItem, Paper, Stack, Typography } from "@mui/material";
import { useCallback, useId, useMemo, useRef, useState } from "react";
import { errorText } from "#/core/errorText";
import { useLastingSave } from "#/core/lastingSave";
import { log } from "#/core/logger";
import { useBackLayer, usePage } from "#/core/navigator";
import { PageAppBar } from "#/core/PageAppBar";
import { useMounted } from "#/core/useMounted";
import type { ConversationMessage, ServiceConversation } from "#/models/chat";
import { ServiceChatQuickAction } from "#/models/enums";
import type { Store } from "#/models/store";
import { ChatInputBar } from "./ChatInputBar";
import { formatConversationMessageTime } from "./chatFormat";
import { ChatBubble, ChatMessages, TwoLineTitle, useImageViewer } from "./chatParts";
import { useEndScroller } from "./MessageList";
import { ServiceConversationService, type ConversationStatus } from "./serviceConversationService";
import { usePhotoMessage } from "./usePhotoMessage";
import { keepUnsent, useUnsent } from "./unsentMessages";
import { usePolling, type PolledLoad } from "./usePolling";

/** An open conversation polls its messages (and marks them read) this often. */
export const CONVERSATION_POLL_MS = 3_000;

type StatusChoice = "close" | "archive" | "reopen";
const STATUS_OF: Record<StatusChoice, ConversationStatus> = { close: "closed", archive: "archived", reopen: "active" };

const sendFailedText = (error: unknown) => `Failed to send message: ${errorText(error)}`;

/** One customer's enquiry: messages polled every 3 s and marked read as the store, quick replies, photos, status. */
export function ServiceConversationScreen({ conversation, store }: { conversation: ServiceConversation; store: Store }) {
  const page = usePage();
  const service = useMemo(() => new ServiceConversationService(), []);
  const [messages, setMessages] = useState<ConversationMessage[]>([]);
  const loaded = useRef(false);
  const countRef = useRef(0);
  const [isLoading, setIsLoading] = useState(true);
  const [isSending, setIsSending] = useState(false);
  const sending = useRef(false);
  const [showQuickActions, setShowQuickActions] = useState(true);
  // A message whose send failed after the conversation was left comes back here, with its error.
  const unsent = useUnsent(`conversation:${conversation.id}`);
  const [text, setText] = useState(unsent?.text ?? "");
  const [sendError, setSendError] = useState(unsent?.error ?? null);
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  useBackLayer(menuAnchor !== null, () => setMenuAnchor(null));
  const menuId = useId();
  const mounted = useMounted();
  const run = useLastingSave();
  const runStatus = useLastingSave();
  const scroller = useEndScroller();
  const [viewerHost, showImageViewer] = useImageViewer();

  const markRead = useCallback(async () => {
    try {
      await service.markConversationRead(conversation.id, store.id);
    } catch (error) {
      log(`⚠️ Error marking messages as read: ${errorText(error)}`);
    }
  }, [service, conversation.id, store.id]);

  const load = useCallback<PolledLoad>(
    async (isCurrent) => {
      // The read mark runs beside the load, not after it.
      void markRead();
      // The spinner only until the first answer, so a poll keeps the reader's place.
      if (!loaded.current) setIsLoading(true);
      try {
        const result = await service.fetchMessages(conversation.id);
        if (!isCurrent()) return;
        loaded.current = true;
        const oldCount = countRef.current;
        countRef.current = result.length;
        setMessages(result);
        setIsLoading(false);
        // Follow the newest message whenever the count changes.
        if (result.length !== oldCount) scroller.scrollToEnd();
      } catch (error) {
        log(`❌ Error loading messages: ${errorText(error)}`);
        if (isCurrent()) setIsLoading(false);
      }
    },
    [service, conversation.id, markRead, scroller],
  );
  const loadMessages = usePolling(CONVERSATION_POLL_MS, load);

  const sendMessage = async (quickReply?: string) => {
    const message = quickReply ?? text.trim();
    if (message === "" || sending.current) return;
    sending.current = true;
    setIsSending(true);
    setSendError(null);
    const outcome = await run({
      save: () => service.sendMessage(conversation.id, message, store.id),
      savedText: null,
      failedText: (error) => {
        log(`❌ Error sending message: ${errorText(error)}`);
        return sendFailedText(error);
      },
    });
    sending.current = false;
    // The typed text stays in the box until it is sent; a conversation left meanwhile gets it on its next opening.
    if (outcome && !outcome.ok && !mounted()) keepUnsent(`conversation:${conversation.id}`, { text: message, error: sendFailedText(outcome.error) });
    if (!mounted()) return;
    setIsSending(false);
    if (!outcome?.ok) return;
    if (quickReply === undefined) setText("");
    setShowQuickActions(false);
  };

  const photo = usePhotoMessage(
    useCallback(
      async (url: string) => {
        await service.sendMessage(conversation.id, url, store.id, { messageType: "image" });
        await loadMessages();
      },
      [service, conversation.id, store.id, loadMessages],
    ),
  );

  const setStatus = async (choice: StatusChoice) => {
    setMenuAnchor(null);
    const outcome = await runStatus({
      save: () => service.updateConversationStatus(conversation.id, STATUS_OF[choice]),
      savedText: null,
      failedText: (error) => `Error: ${errorText(error)}`,
    });
    if (outcome?.ok && choice !== "reopen" && mounted()) page.close();
  };

  return (
    <Box sx={{ height: "100dvh", display: "flex", flexDirection: "column" }}>
      <PageAppBar
        title={<TwoLineTitle primary={conversation.userName ?? "Customer"} secondary={conversation.userPhone} />}
        actions={
          <IconButton
            color="inherit"
            aria-label="Chat options"
            aria-haspopup="menu"
            aria-controls={menuAnchor ? menuId : undefined}
            onClick={(event) => setMenuAnchor(event.currentTarget)}
          >
            <MoreVertIcon />
          </IconButton>
        }
      />
      <Menu id={menuId} anchorEl={menuAnchor} open={menuAnchor !== null} onClose={() => setMenuAnchor(null)}>
        <MenuItem onClick={() => void setStatus("close")}>
          <ListItemIcon>
            <CheckCircleIcon fontSize="small" />
          </ListItemIcon>
          Close Chat
        </MenuItem>
        <MenuItem onClick={() => void setStatus("archive")}>
          <ListItemIcon>
            <ArchiveIcon fontSize="small" />
          </ListItemIcon>
          Archive
        </MenuItem>
        {conversation.status === "closed" && (
          <MenuItem onClick={() => void setStatus("reopen")}>
            <ListItemIcon>
              <ReplayIcon fontSize="small" />
            </ListItemIcon>
            Reopen
          </MenuItem>
        )}
      </Menu>
      {showQuickActions && (
        <Paper square variant="outlined" sx={{ px: 1.5, py: 1 }} data-testid="quick-actions">
          <Stack direction="row" alignItems="center" justifyContent="space-between">
            <Typography variant="subtitle2">Quick Actions</Typography>
            <IconButton size="small" aria-label="Close quick actions" onClick={() => setShowQuickActions(false)}>
              <CloseIcon fontSize="small" />
            </IconButton>
          </Stack>
          <Box sx={{ display: "flex", flexWrap: "wrap", gap: 1 }}>
            {ServiceChatQuickAction.values.map((action) => (
              <Chip
                key={action}
                label={ServiceChatQuickAction.label(action)}
                onClick={() => void sendMessage(ServiceChatQuickAction.message(action))}
                variant="outlined"
              />
            ))}
          </Box>
        </Paper>
      )}
      <ChatMessages
        isLoading={isLoading}
        messages={messages}
        renderItem={(m) => (
          <ChatBubble
            own={m.senderId === store.id}
            variant="service"
            text={m.message}
            isImage={m.messageType === "image"}
            time={formatConversationMessageTime(m.createdAt)}
            onOpenImage={showImageViewer}
          />
        )}
        scroller={scroller}
      />
      <ChatInputBar
        value={text}
        onChange={setText}
        onSend={() => void sendMessage()}
        onImage={() => void photo.sendImage()}
        isSending={isSending}
        isUploading={photo.isUploading}
        error={sendError}
        leading={
          <IconButton
            aria-label={showQuickActions ? "Hide quick actions" : "Show quick actions"}
            onClick={() => setShowQuickActions((shown) => !shown)}
          >
            {showQuickActions ? <CloseIcon /> : <AddIcon />}
          </IconButton>
        }
      />
      {photo.host}
      {viewerHost}
    </Box>
  );
}
