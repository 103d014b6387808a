import AccessTimeIcon from "@mui/icons-material/AccessTime";
import ChatBubbleOutlineIcon from "@mui/icons-material/ChatBubbleOutline";
import ChevronRightIcon from "@mui/icons-material/ChevronRight";
import ErrorOutlineIcon from "@mui/icons-material/ErrorOutline";
import ReceiptIcon from "@mui/icons-material/Receipt";
import RefreshIcon from "@mui/icons-material/Refresh";
import { Avatar, Box, Button, Chip, List, ListItemButton, Stack, Typography } from "@mui/material";
import { useCallback, useRef, useState } from "react";
import { errorText } from "#/core/errorText";
import { useNavigator } from "#/core/navigator";
import { PullToRefresh } from "#/core/PullToRefresh";
import type { ChatRoom } from "#/models/chat";
import type { Store } from "#/models/store";
import { formatRoomTileTime, previewText, shortOrderId } from "./chatFormat";
import { ChatRoomService } from "./chatRoomService";
import { CenteredProgress, ChatListPage } from "./chatParts";
import { roomTypeStyle } from "./roomTypes";
import { usePolling, type PolledLoad } from "./usePolling";

/** The room list polls this often, also while a room is open over it. */
export const ROOMS_POLL_MS = 5_000;

export function RoomTile({ room, onOpen }: { room: ChatRoom; onOpen: () => void }) {
  const style = roomTypeStyle(room.roomType);
  return (
    <ListItemButton onClick={onOpen} alignItems="flex-start" data-testid="room-tile" sx={{ gap: 1.5, py: 1.25 }}>
      <Avatar sx={{ bgcolor: style.tint, color: style.colour }}>{style.icon}</Avatar>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Stack direction="row" alignItems="center" spacing={1}>
          <Typography fontWeight={600} noWrap sx={{ flex: 1, minWidth: 0 }}>
            {room.customerName ?? "Customer"}
          </Typography>
          <Box component="span" sx={{ bgcolor: style.colour, color: "common.white", px: 0.75, borderRadius: 1, fontSize: 11, fontWeight: 700 }}>
            {room.roomType.toUpperCase()}
          </Box>
        </Stack>
        {room.orderId && (
          <Chip size="small" icon={<ReceiptIcon />} label={`Order #${shortOrderId(room.orderId)}`} sx={{ mt: 0.5, height: 22 }} />
        )}
        {room.lastMessage !== null && (
          <Typography variant="body2" color="text.secondary" noWrap sx={{ mt: 0.5 }}>
            {previewText(room.lastMessage)}
          </Typography>
        )}
        <Stack direction="row" alignItems="center" spacing={0.5} sx={{ mt: 0.5, color: "text.secondary" }}>
          <AccessTimeIcon sx={{ fontSize: 14 }} />
          <Typography variant="caption">{formatRoomTileTime(room.lastMessageAt ?? room.createdAt)}</Typography>
          {room.unreadCount > 0 && (
            <Box
              component="span"
              data-testid="unread-count"
              aria-label={`${room.unreadCount} unread`}
              sx={{ ml: "auto !important", bgcolor: "error.main", color: "common.white", borderRadius: 5, px: 1, fontSize: 12, fontWeight: 700 }}
            >
              {room.unreadCount}
            </Box>
          )}
        </Stack>
      </Box>
      <ChevronRightIcon color="action" sx={{ alignSelf: "center" }} />
    </ListItemButton>
  );
}

function EmptyRooms() {
  return (
    <Stack alignItems="center" spacing={1.5} sx={{ p: 4, textAlign: "center" }}>
      <ChatBubbleOutlineIcon sx={{ fontSize: 64, color: "text.secondary" }} />
      <Typography variant="h6">No Chat Conversations Yet</Typography>
      <Typography color="text.secondary">Customer chats will appear here when they message you</Typography>
      <Box sx={{ bgcolor: "action.hover", borderRadius: 2, p: 2, textAlign: "left", whiteSpace: "pre-line" }}>
        <Typography variant="body2">
          {"Chat rooms are created automatically when:\n• Customers place orders\n• Customers need support\n• Delivery partners need assistance"}
        </Typography>
      </Box>
    </Stack>
  );
}

/** The store's chat rooms (orders, riders, support), polled every 5 s; a tap opens the room. */
export function CustomerChatsScreen({ store }: { store: Store }) {
  const navigator = useNavigator();
  const [rooms, setRooms] = useState<ChatRoom[]>([]);
  const roomsRef = useRef<ChatRoom[]>([]);
  const [isLoading, setIsLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);

  const load = useCallback<PolledLoad>(
    async (isCurrent) => {
      if (roomsRef.current.length === 0) {
        setIsLoading(true);
        setError(null);
      }
      try {
        const result = await new ChatRoomService().fetchRooms(store.id);
        if (!isCurrent()) return;
        roomsRef.current = result;
        setRooms(result);
        setError(null);
        setIsLoading(false);
      } catch (failure) {
        if (!isCurrent()) return;
        // A failed poll under a shown list keeps the list and says nothing.
        if (roomsRef.current.length === 0) setError(errorText(failure));
        setIsLoading(false);
      }
    },
    [store.id],
  );
  const loadRooms = usePolling(ROOMS_POLL_MS, load);

  const title = (
    <Box component="span" sx={{ display: "flex", flexDirection: "column", lineHeight: 1.2 }}>
      <Box component="span" sx={{ display: "flex", alignItems: "center", gap: 1 }}>
        <span>{store.name}</span>
        {rooms.length > 0 && (
          <Box component="span" data-testid="room-count" sx={{ bgcolor: "common.white", color: "rgba(0,0,0,0.87)", borderRadius: 5, px: 1, fontSize: 12, fontWeight: 700 }}>
            {rooms.length}
          </Box>
        )}
      </Box>
      <Typography component="span" variant="caption">
        Customer Chats
      </Typography>
    </Box>
  );

  let body;
  if (isLoading) body = <CenteredProgress label="Loading chats" />;
  else if (error !== null)
    body = (
      <Stack alignItems="center" justifyContent="center" spacing={1.5} sx={{ flex: 1, p: 3, textAlign: "center" }}>
        <ErrorOutlineIcon color="error" sx={{ fontSize: 56 }} />
        <Typography>{`Error: ${error}`}</Typography>
        <Button variant="contained" startIcon={<RefreshIcon />} onClick={() => void loadRooms()}>
          Retry
        </Button>
      </Stack>
    );
  else if (rooms.length > 0)
    body = (
      <PullToRefresh onRefresh={loadRooms}>
        <List disablePadding aria-label="Chat rooms">
          {rooms.map((room) => (
            <Box component="li" key={room.id} sx={{ borderBottom: 1, borderColor: "divider" }}>
                <RoomTile room={room} onOpen={() => void navigator.push("ChatRoomScreen", { room })} />
              </Box>
          ))}
        </List>
      </PullToRefresh>
    );
  else body = <EmptyRooms />;

  return (
    <ChatListPage title={title} onRefresh={() => void loadRooms()}>
      {body}
    </ChatListPage>
  );
}
