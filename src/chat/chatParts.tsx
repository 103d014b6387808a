import ChatBubbleOutlineIcon from "@mui/icons-material/ChatBubbleOutline";
import RefreshIcon from "@mui/icons-material/Refresh";
import PersonIcon from "@mui/icons-material/Person";
import StorefrontIcon from "@mui/icons-material/Storefront";
import { Box, CircularProgress, IconButton, Stack, Typography } from "@mui/material";
import { blue, grey, orange } from "@mui/material/colors";
import { styled } from "@mui/material/styles";
import { memo, useCallback, type ReactNode } from "react";
import { PageAppBar } from "#/core/PageAppBar";
import { useModalHost } from "#/core/useModalHost";
import { ChatImage, ImageViewerDialog } from "./ChatImage";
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

const Row = styled("div")(({ theme }) => ({
  display: "flex",
  gap: 8,
  padding: "6px 0",
  justifyContent: "flex-start",
  "&[data-own=true]": { justifyContent: "flex-end" },
  "& .chat-avatar": {
    width: 32,
    height: 32,
    borderRadius: "50%",
    flexShrink: 0,
    display: "flex",
    alignItems: "center",
    justifyContent: "center",
    backgroundColor: theme.palette.grey[600],
    color: theme.palette.common.white,
  },
  "& .chat-column": { maxWidth: "75%", display: "flex", flexDirection: "column", alignItems: "flex-start" },
  "&[data-own=true] .chat-column": { alignItems: "flex-end" },
  "& .chat-label": { ...theme.typography.caption, color: theme.palette.text.secondary, padding: "0 4px" },
  "& .chat-bubble": { borderRadius: 8, padding: "8px 12px", color: "rgba(0, 0, 0, 0.87)", backgroundColor: theme.palette.grey[200] },
  "& .chat-text": { ...theme.typography.body1, margin: 0, whiteSpace: "pre-wrap", overflowWrap: "anywhere" },
  "& .chat-time": { ...theme.typography.caption, display: "block", margin: "4px 0 0", textAlign: "right" },
  // Rooms: the store's own on blue, the other side's on light orange.
  "&[data-variant=room] .chat-avatar": { backgroundColor: orange[800] },
  "&[data-variant=room][data-own=true] .chat-avatar": { backgroundColor: blue[700] },
  "&[data-variant=room] .chat-bubble": { backgroundColor: orange[100] },
  "&[data-variant=room] .chat-time": { color: grey[800] },
  "&[data-variant=room][data-own=true] .chat-bubble, &[data-variant=room][data-own=true] .chat-time": {
    backgroundColor: blue[700],
    color: theme.palette.common.white,
  },
  // Service conversations: the store's own in the primary colour, the customer's neutral.
  "&[data-variant=service][data-own=true] .chat-bubble": {
    backgroundColor: theme.palette.primary.main,
    color: theme.palette.primary.contrastText,
  },
}));

/**
 * One message: the other side's on the left after its avatar, the store's own on the right before it; a photo
 * message shows the picture at its text's address. Drawn from one set of styles, as a long list needs.
 */
export const ChatBubble = memo(function ChatBubble({
  own,
  variant,
  label,
  text,
  isImage,
  time,
  onOpenImage,
}: {
  own: boolean;
  variant: "room" | "service";
  label?: string;
  text: string;
  isImage: boolean;
  time: string;
  onOpenImage: (url: string) => void;
}) {
  const avatar = <span className="chat-avatar">{own ? <StorefrontIcon fontSize="small" /> : <PersonIcon fontSize="small" />}</span>;
  return (
    <Row data-testid="message-bubble" data-own={own} data-variant={variant}>
      {!own && avatar}
      <div className="chat-column">
        {label && <span className="chat-label">{label}</span>}
        <div className="chat-bubble">
          {isImage ? <ChatImage url={text} onOpen={onOpenImage} /> : <p className="chat-text">{text}</p>}
          <span className="chat-time">{time}</span>
        </div>
      </div>
      {own && avatar}
    </Row>
  );
});

/** The screen's photo viewer: `show(url)` opens it over the screen. */
export function useImageViewer(): [ReactNode, (url: string) => void] {
  const [host, showModal] = useModalHost();
  const show = useCallback((url: string) => void showModal<void>((close) => <ImageViewerDialog url={url} onClose={() => close()} />), [showModal]);
  return [host, show];
}
