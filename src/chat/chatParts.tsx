import ChatBubbleOutlineIcon from "@mui/icons-material/ChatBubbleOutline";
import RefreshIcon from "@mui/icons-material/Refresh";
import { Avatar, Box, CircularProgress, IconButton, Stack, Typography } from "@mui/material";
import { useCallback, type ReactNode } from "react";
import { PageAppBar } from "#/core/PageAppBar";
import { useModalHost } from "#/orders/useModalHost";
import { ImageViewerDialog } from "./ChatImage";
import { MessageList, type EndScroller } from "./MessageList";

export function CenteredProgress({ label }: { label: string }) {
  return (
    <Box sx={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center" }}>
      <CircularProgress aria-label={label} />
    </Box>
  );
}

/** An app-bar title of two lines: the name, and under it in small type the detail. */
export function TwoLineTitle({ primary, secondary }: { primary: ReactNode; secondary?: ReactNode }) {
  return (
    <Box component="span" sx={{ display: "flex", flexDirection: "column", lineHeight: 1.2 }}>
      <span>{primary}</span>
      {secondary && (
        <Typography component="span" variant="caption">
          {secondary}
        </Typography>
      )}
    </Box>
  );
}

/** A chat list page: the app bar with its refresh action over the body. */
export function ChatListPage({ title, onRefresh, children }: { title: ReactNode; onRefresh: () => void; children: ReactNode }) {
  return (
    <Box sx={{ height: "100dvh", display: "flex", flexDirection: "column" }}>
      <PageAppBar
        title={title}
        actions={
          <IconButton color="inherit" aria-label="Refresh" onClick={onRefresh}>
            <RefreshIcon />
          </IconButton>
        }
      />
      {children}
    </Box>
  );
}

/** A chat's body: the spinner while loading, else the messages, else "No messages yet". */
export function ChatMessages<T extends { id: string }>({
  isLoading,
  messages,
  renderItem,
  scroller,
}: {
  isLoading: boolean;
  messages: T[];
  renderItem: (message: T) => ReactNode;
  scroller: EndScroller;
}) {
  if (isLoading) return <CenteredProgress label="Loading messages" />;
  if (messages.length > 0) return <MessageList items={messages} getKey={(m) => m.id} renderItem={renderItem} scroller={scroller} label="Chat messages" />;
  return (
    <Stack alignItems="center" justifyContent="center" spacing={1} sx={{ flex: 1, color: "text.secondary" }}>
      <ChatBubbleOutlineIcon sx={{ fontSize: 56 }} />
      <Typography variant="h6" color="text.primary">
        No messages yet
      </Typography>
      <Typography>Start the conversation</Typography>
    </Stack>
  );
}

/** One message's row: the other side's on the left after its avatar, the store's own on the right before it. */
export function BubbleRow({
  own,
  avatar,
  avatarColour,
  children,
}: {
  own: boolean;
  avatar: ReactNode;
  avatarColour?: string;
  children: ReactNode;
}) {
  const badge = <Avatar sx={{ width: 32, height: 32, ...(avatarColour ? { bgcolor: avatarColour, color: "common.white" } : {}) }}>{avatar}</Avatar>;
  return (
    <Box data-testid="message-bubble" data-own={own} sx={{ display: "flex", justifyContent: own ? "flex-end" : "flex-start", gap: 1, py: 0.75 }}>
      {!own && badge}
      {children}
      {own && badge}
    </Box>
  );
}

/** The screen's photo viewer: `show(url)` opens it over the screen. */
export function useImageViewer(): [ReactNode, (url: string) => void] {
  const [host, showModal] = useModalHost();
  const show = useCallback((url: string) => void showModal<void>((close) => <ImageViewerDialog url={url} onClose={() => close()} />), [showModal]);
  return [host, show];
}
