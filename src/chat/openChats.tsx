import ChatIcon from "@mui/icons-material/Chat";
import ForumIcon from "@mui/icons-material/Forum";
import { List, ListItemButton, ListItemIcon, ListItemText } from "@mui/material";
import type { NavigatorApi } from "#/core/navigator";
import { useNavigator } from "#/core/navigator";
import type { Store } from "#/models/store";

/** "Customer Chats": the store's chat rooms (order, rider and support chats). Loaded on demand. */
export async function openCustomerChats(navigator: NavigatorApi, store: Store): Promise<void> {
  const { CustomerChatsScreen } = await import("./CustomerChatsScreen");
  await navigator.push(<CustomerChatsScreen store={store} />);
}

/** "Chat": a lead-based store's service conversations, any other store's chat rooms. Loaded on demand. */
export async function openStoreChat(navigator: NavigatorApi, store: Store): Promise<void> {
  if (store.serviceType !== "leadBased") return openCustomerChats(navigator, store);
  const { ServiceChatsScreen } = await import("./ServiceChatsScreen");
  await navigator.push(<ServiceChatsScreen store={store} />);
}

/** The two ways into the chats, for a page that lists the store's tools. */
export function ChatLinks({ store }: { store: Store }) {
  const navigator = useNavigator();
  return (
    <List aria-label="Chats">
      <ListItemButton onClick={() => void openStoreChat(navigator, store)}>
        <ListItemIcon>
          <ChatIcon />
        </ListItemIcon>
        <ListItemText primary="Chat" />
      </ListItemButton>
      <ListItemButton onClick={() => void openCustomerChats(navigator, store)}>
        <ListItemIcon>
          <ForumIcon />
        </ListItemIcon>
        <ListItemText primary="Customer Chats" secondary="View and reply to messages" />
      </ListItemButton>
    </List>
  );
}
