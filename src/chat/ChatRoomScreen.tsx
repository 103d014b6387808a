import { Box } from "@mui/material";
import { useCallback, useMemo, useRef, useState } from "react";
import { errorText } from "#/core/errorText";
import { useLastingSave } from "#/core/lastingSave";
import { log } from "#/core/logger";
import { PageAppBar } from "#/core/PageAppBar";
import { useMounted } from "#/core/useMounted";
import { stripStoreSenderTag, type ChatMessage, type ChatRoom } from "#/models/chat";
import { ChatInputBar } from "./ChatInputBar";
import { formatRoomMessageTime, shortOrderId } from "./chatFormat";
import { ChatRoomService } from "./chatRoomService";
import { ChatBubble, ChatMessages, TwoLineTitle, useImageViewer } from "./chatParts";
import { useEndScroller } from "./MessageList";
import { keepUnsent, useUnsent } from "./unsentMessages";
import { usePhotoMessage } from "./usePhotoMessage";
import { usePolling, type PolledLoad } from "./usePolling";

/** An open room polls its messages this often. */
export const ROOM_POLL_MS = 3_000;

const sendFailedText = (error: unknown) => `Error sending message: ${errorText(error)}`;

/** One chat room of the store: its messages (polled every 3 s and marked read), text and photo replies. */
export function ChatRoomScreen({ room }: { room: ChatRoom }) {
  const service = useMemo(() => new ChatRoomService(), []);
  const [messages, setMessages] = useState<ChatMessage[]>([]);
  const messagesRef = useRef<ChatMessage[]>([]);
  const [isLoading, setIsLoading] = useState(true);
  const [isSending, setIsSending] = useState(false);
  const sending = useRef(false);
  // A message whose send failed after the room was left comes back here, with its error.
  const unsent = useUnsent(`room:${room.id}`);
  const [text, setText] = useState(unsent?.text ?? "");
  const [sendError, setSendError] = useState(unsent?.error ?? null);
  const textRef = useRef("");
  textRef.current = text;
  const mounted = useMounted();
  const run = useLastingSave();
  const scroller = useEndScroller();
  const [viewerHost, showImageViewer] = useImageViewer();

  const load = useCallback<PolledLoad>(
    async (isCurrent) => {
      if (messagesRef.current.length === 0) setIsLoading(true);
      try {
        const result = await service.fetchMessages(room.id);
        if (!isCurrent()) return;
        const oldCount = messagesRef.current.length;
        messagesRef.current = result;
        setMessages(result);
        setIsLoading(false);
        await service.markRoomRead(room.id);
        if (isCurrent() && result.length !== oldCount) scroller.scrollToEnd();
      } catch (error) {
        log(`Error loading messages: ${errorText(error)}`);
        if (isCurrent()) setIsLoading(false);
      }
    },
    [service, room.id, scroller],
  );
  const loadMessages = usePolling(ROOM_POLL_MS, load);

  const sendMessage = async () => {
    const message = text.trim();
    if (message === "" || sending.current) return;
    sending.current = true;
    setIsSending(true);
    setText("");
    setSendError(null);
    const outcome = await run({
      save: () => service.sendRoomMessage(room.id, message),
      savedText: null,
      failedText: sendFailedText,
    });
    sending.current = false;
    if (outcome && !outcome.ok) {
      // Give the text back unless the partner has started a new one; a room left meanwhile gets it on its next opening.
      if (!mounted()) keepUnsent(`room:${room.id}`, { text: message, error: sendFailedText(outcome.error) });
      else if (textRef.current === "") setText(message);
    }
    if (!mounted()) return;
    setIsSending(false);
    if (outcome?.ok) await loadMessages();
  };

  const photo = usePhotoMessage(
    useCallback(
      async (url: string) => {
        await service.sendRoomMessage(room.id, url, { messageType: "image" });
        await loadMessages();
      },
      [service, room.id, loadMessages],
    ),
  );

  const subtitle = room.orderId ? `Order #${shortOrderId(room.orderId)}` : room.roomType.toUpperCase();
  return (
    <Box sx={{ height: "100dvh", display: "flex", flexDirection: "column" }}>
      <PageAppBar title={<TwoLineTitle primary={room.customerName ?? "Customer"} secondary={subtitle} />} />
      <ChatMessages
        isLoading={isLoading}
        messages={messages}
        renderItem={(m) => {
          const own = m.senderType === "restaurant";
          const text = stripStoreSenderTag(m.message);
          return (
            <ChatBubble
              own={own}
              variant="room"
              label={own ? "You" : "Customer"}
              text={text}
              isImage={m.messageType === "image"}
              time={formatRoomMessageTime(m.createdAt)}
              onOpenImage={showImageViewer}
            />
          );
        }}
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
      />
      {photo.host}
      {viewerHost}
    </Box>
  );
}
