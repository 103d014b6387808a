/*
 * Lists a store's conversations and keeps them fresh by polling. One `load` function fills the
 * state, and `usePolling` both repeats it and returns a trigger that the retry button, pull to
 * refresh, the page's refresh action and the return from a conversation share. Rendering then
 * picks one body from that state: spinner, error, list or empty notice. Answers that are no longer
 * current change nothing on screen.
 */
import ArchiveIcon from "@mui/icons-material/Archive";
import ChatBubbleOutlineIcon from "@mui/icons-material/ChatBubbleOutline";
import CheckCircleIcon from "@mui/icons-material/CheckCircle";
import CircleIcon from "@mui/icons-material/Circle";
import ErrorOutlineIcon from "@mui/icons-material/ErrorOutline";
import PersonIcon from "@mui/icons-material/Person";
import { Avatar, Box, Button, List, ListItemButton, Stack, Typography } from "@mui/material";
import { blue, deepOrange, green, grey } from "@mui/material/colors";
import { useCallback, useMemo, useRef, useState } from "react";
import { errorText } from "#/core/errorText";
import { log } from "#/core/logger";
import { useNavigator } from "#/core/navigator";
import { PullToRefresh } from "#/core/PullToRefresh";
import type { ServiceConversation } from "#/models/chat";
import type { Store } from "#/models/store";
import { formatConversationTime } from "./chatFormat";
import { CenteredProgress, ChatListPage } from "./chatParts";
import { ServiceConversationService } from "./serviceConversationService";
import { usePolling, type PolledLoad } from "./usePolling";

/** The conversation list polls this often, also while a conversation is open over it. */
export const CONVERSATIONS_POLL_MS = 5_000;

/** The status mark at the end of a tile: active green dot, closed grey check, archived orange box, else a blue dot. */
export function conversationStatusIcon(status: string) {
  // A status this screen does not know still gets a mark. For "pending_review" the default branch
  // draws the blue dot and uses the raw status as its accessible label.
  switch (status) {
    case "active":
      return <CircleIcon aria-label="Active" data-testid="status-active" sx={{ color: green[600], fontSize: 14 }} />;
    case "closed":
      return <CheckCircleIcon aria-label="Closed" data-testid="status-closed" sx={{ color: grey[600] }} />;
    case "archived":
      return <ArchiveIcon aria-label="Archived" data-testid="status-archived" sx={{ color: deepOrange[700] }} />;
    default:
      return <CircleIcon aria-label={status} data-testid="status-other" sx={{ color: blue[600], fontSize: 14 }} />;
  }
}

/**
 * Draws from its props alone. The caller passes `now`, so the tiles of one render format their
 * times against the same moment. A null or empty phone leaves its row out, while the last message
 * is left out only when it is null.
 */
export function ConversationTile({ conversation, now, onOpen }: { conversation: ServiceConversation; now: Date; onOpen: () => void }) {
  // Decides three things together: the bold name, the bold last message and the count badge. With
  // a count of 0 the badge is not drawn at all.
  const unread = conversation.unreadCount >= 1;
  return (
    <ListItemButton onClick={onOpen} alignItems="flex-start" data-testid="conversation-tile" sx={{ gap: 1.5 }}>
      <Avatar>
        <PersonIcon />
      </Avatar>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Stack direction="row" alignItems="center" spacing={1}>
          <Typography data-testid="conversation-name" fontWeight={unread ? 700 : 400} noWrap>
            {conversation.userName ?? "Customer"}
          </Typography>
          {unread && (
            <Box
              component="span"
              data-testid="unread-count"
              aria-label={`${conversation.unreadCount} unread`}
              sx={{ bgcolor: "error.main", color: "common.white", borderRadius: 5, px: 1, fontSize: 12, fontWeight: 700 }}
            >
              {conversation.unreadCount}
            </Box>
          )}
        </Stack>
        {conversation.userPhone && (
          <Typography variant="body2" color="text.secondary">
            {conversation.userPhone}
          </Typography>
        )}
        {conversation.lastMessage !== null && (
          <Typography variant="body2" noWrap fontWeight={unread ? 700 : 400}>
            {conversation.lastMessage}
          </Typography>
        )}
        <Typography variant="caption" color="text.secondary">
          {formatConversationTime(conversation.updatedAt, now)}
        </Typography>
      </Box>
      <Box sx={{ alignSelf: "center", display: "flex" }}>{conversationStatusIcon(conversation.status)}</Box>
    </ListItemButton>
  );
}

/** A service store's customer enquiries, polled every 5 s; a tap opens the conversation. */
export function ServiceChatsScreen({ store }: { store: Store }) {
  const navigator = useNavigator();
  // One service for the life of the screen. It is a dependency of `load`, so a new instance per
  // render would make a new `load` each time as well.
  const service = useMemo(() => new ServiceConversationService(), []);
  // Null means that no load has succeeded yet; an empty array means the store has no
  // conversations.
  const [conversations, setConversations] = useState<ServiceConversation[] | null>(null);
  // A ref, so `load` can read the latest value without depending on it. Only a success sets it:
  // after a failed first load the next attempt shows the spinner again, while after a good one
  // later failures and retries do not.
  const loaded = useRef(false);
  const [isLoading, setIsLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);

  const load = useCallback<PolledLoad>(
    async (isCurrent) => {
      // The spinner only until the first answer: a poll keeps the reader's place in the list.
      if (!loaded.current) setIsLoading(true);
      try {
        // The wait ends at an unknown time, so `isCurrent` is asked right after it and before any
        // state is touched. An outdated answer must not overwrite a newer one.
        const result = await service.fetchConversations(store.id);
        if (!isCurrent()) return;
        loaded.current = true;
        setConversations(result);
        // Clearing the error is what brings the list back after a failed poll, since the error
        // view takes precedence over the list.
        setError(null);
        setIsLoading(false);
      } catch (failure) {
        // Logged before the `isCurrent` check, so a failure that no longer matters to the screen
        // still leaves a trace.
        log(`❌ Error loading conversations: ${errorText(failure)}`);
        if (!isCurrent()) return;
        // The conversations already held are kept in state, but the error view covers them until a
        // load succeeds.
        setError(errorText(failure));
        setIsLoading(false);
      }
    },
    [service, store.id],
  );
  const loadConversations = usePolling(CONVERSATIONS_POLL_MS, load);

  // Waits until the conversation page is left and then reloads at once, so a status changed there
  // shows without waiting for the next poll.
  const open = async (conversation: ServiceConversation) => {
    await navigator.push("ServiceConversationScreen", { conversation, store });
    void loadConversations();
  };

  const now = new Date();
  let body;
  // The order of the branches matters. Loading comes first, then the error, and the error hides
  // even a list that is still held. The empty notice comes last, so it cannot appear during a
  // first load or after a failure.
  if (isLoading) body = <CenteredProgress label="Loading conversations" />;
  else if (error !== null)
    body = (
      <Stack alignItems="center" justifyContent="center" spacing={1.5} sx={{ flex: 1, p: 3, textAlign: "center" }}>
        <ErrorOutlineIcon color="error" sx={{ fontSize: 56 }} />
        <Typography variant="h6">Failed to load conversations</Typography>
        <Typography color="text.secondary">{error}</Typography>
        <Button variant="contained" onClick={() => void loadConversations()}>
          Retry
        </Button>
      </Stack>
    );
  else if (conversations && conversations.length > 0)
    body = (
      <PullToRefresh onRefresh={loadConversations}>
        <List disablePadding aria-label="Conversations">
          {conversations.map((conversation) => (
            <Box component="li" key={conversation.id} sx={{ borderBottom: 1, borderColor: "divider" }}>
                <ConversationTile conversation={conversation} now={now} onOpen={() => void open(conversation)} />
              </Box>
          ))}
        </List>
      </PullToRefresh>
    );
  else
    body = (
      <Stack alignItems="center" justifyContent="center" spacing={1} sx={{ flex: 1, p: 3, textAlign: "center" }}>
        <ChatBubbleOutlineIcon sx={{ fontSize: 64, color: "text.secondary" }} />
        <Typography variant="h6">No Conversations Yet</Typography>
        <Typography color="text.secondary">Customer inquiries will appear here</Typography>
      </Stack>
    );

  // The refresh action sits on the page around the body, so it is offered in all four states,
  // including the empty one, which has no pull to refresh.
  return (
    <ChatListPage title={"Service Chats"} onRefresh={() => void loadConversations()}>
      {body}
    </ChatListPage>
  );
}
