import AddIcon from "@mui/icons-material/Add";
import ChevronRightIcon from "@mui/icons-material/ChevronRight";
import RefreshIcon from "@mui/icons-material/Refresh";
import { Box, Card, CardActionArea, CircularProgress, Drawer, Fab, IconButton, Tab, Tabs, Typography } from "@mui/material";
import { format } from "date-fns";
import { useAtomValue } from "jotai";
import { useCallback, useEffect, useId, useRef, useState } from "react";
import { errorText } from "#/core/errorText";
import { useNavigator } from "#/core/navigator";
import { PageAppBar } from "#/core/PageAppBar";
import { PullToRefresh } from "#/core/PullToRefresh";
import { ApiClient } from "#/core/services/apiClient";
import { useModalHost } from "#/core/useModalHost";
import { useMounted } from "#/core/useMounted";
import type { SupportTicket } from "#/models/chat";
import type { Store } from "#/models/store";
import { hueText } from "#/orders/tintedBox";
import { appStore } from "#/providers/appStore";
import { SupportService, ticketsRevisionProvider } from "./supportService";
import { SupportTicketDetailScreen } from "./SupportTicketDetailScreen";
import { ticketStatusDisplay, ticketStatusFilters } from "./ticketStatus";


export const TICKET_ROW_TIME = "d MMM, h:mm a";

function TicketRow({ ticket, onOpen }: { ticket: SupportTicket; onOpen: () => void }) {
  const status = ticketStatusDisplay(ticket.status);
  const category = ticket.category ?? "";
  return (
    <Card variant="outlined" sx={{ mx: 2, my: 1 }}>
      <CardActionArea onClick={onOpen} sx={{ display: "flex", alignItems: "stretch" }}>
        <Box aria-hidden sx={[{ width: 4, flexShrink: 0 }, (theme) => ({ bgcolor: hueText(status.hue)(theme).color })]} />
        <Box sx={{ flex: 1, minWidth: 0, px: 2, py: 1.5 }}>
          <Typography noWrap sx={{ fontWeight: 600 }}>
            {ticket.subject}
          </Typography>
          <Typography noWrap variant="body2" color="text.secondary">
            {ticket.message}
          </Typography>
          <Box sx={{ display: "flex", flexWrap: "wrap", alignItems: "center", columnGap: 0.75, mt: 0.5 }}>
            <Box
              component="span"
              sx={[{ px: 1, borderRadius: 8, border: 1, fontSize: 12, fontWeight: 600, lineHeight: "20px" }, hueText(status.hue)]}
            >
              {status.label}
            </Box>
            {category !== "" && <Typography variant="caption" color="text.secondary">{`· ${category}`}</Typography>}
            <Typography variant="caption" color="text.secondary">{`· ${format(ticket.createdAt, TICKET_ROW_TIME)}`}</Typography>
          </Box>
        </Box>
        <Box sx={{ display: "flex", alignItems: "center", pr: 1, color: "text.secondary" }}>
          <ChevronRightIcon />
        </Box>
      </CardActionArea>
    </Card>
  );
}

function TicketDetailSheet({ ticket, onClose }: { ticket: SupportTicket; onClose: () => void }) {
  const titleId = useId();
  return (
    <Drawer
      anchor="bottom"
      open
      onClose={onClose}
      slotProps={{ paper: { role: "dialog", "aria-modal": true, "aria-labelledby": titleId, sx: { maxHeight: "100%", borderTopLeftRadius: 16, borderTopRightRadius: 16 } } }}
    >
      <Box aria-hidden sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: "text.disabled", mx: "auto", my: 1.5 }} />
      <SupportTicketDetailScreen ticket={ticket} titleId={titleId} />
    </Drawer>
  );
}

/** The store's support tickets by status tab, with the detail sheet and "New ticket". */
export function SupportTicketsScreen({ store }: { store: Store }) {
  const navigator = useNavigator();
  const mounted = useMounted();
  const [modals, show] = useModalHost();
  const [service] = useState(() => new SupportService(ApiClient.instance));
  const [tab, setTab] = useState(0);
  const revision = useAtomValue(ticketsRevisionProvider, { store: appStore });
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [tickets, setTickets] = useState<SupportTicket[]>([]);
  const tabRef = useRef(tab);
  tabRef.current = tab;
  // Only the newest load may show: a slow answer for an earlier tab must not replace the selected tab's.
  const loadSequence = useRef(0);

  const loadTickets = useCallback(async () => {
    const sequence = ++loadSequence.current;
    setLoading(true);
    setError(null);
    try {
      const list = await service.fetchTickets(store.id, ticketStatusFilters[tabRef.current].value);
      if (!mounted() || sequence !== loadSequence.current) return;
      setTickets(list);
    } catch (failure) {
      if (!mounted() || sequence !== loadSequence.current) return;
      setError(errorText(failure));
    } finally {
      if (mounted() && sequence === loadSequence.current) setLoading(false);
    }
  }, [service, store.id, mounted]);

  // A filed ticket moves the revision whenever it lands, also after its form was closed.
  useEffect(() => {
    void loadTickets();
  }, [tab, loadTickets, revision]);

  const openNewTicket = async () => {
    await navigator.push("ContactSupportScreen", { store });
    if (mounted()) await loadTickets();
  };

  const showTicketDetail = (ticket: SupportTicket) => void show<void>((close) => <TicketDetailSheet ticket={ticket} onClose={() => close()} />);

  let body;
  if (loading) {
    body = (
      <Box sx={{ display: "flex", justifyContent: "center", mt: 8 }}>
        <CircularProgress aria-label="Loading tickets" />
      </Box>
    );
  } else if (error !== null) {
    body = <Typography sx={{ textAlign: "center", mt: 8, px: 3 }}>{`Error: ${error}`}</Typography>;
  } else if (tickets.length === 0) {
    body = <Typography sx={{ textAlign: "center", mt: 8, px: 3, color: "text.secondary" }}>No tickets in this category.</Typography>;
  } else {
    body = (
      <Box sx={{ pb: 10 }}>
        {tickets.map((ticket) => (
          <TicketRow key={ticket.id} ticket={ticket} onOpen={() => showTicketDetail(ticket)} />
        ))}
      </Box>
    );
  }

  return (
    <Box sx={{ height: "100vh", display: "flex", flexDirection: "column" }}>
      <PageAppBar
        title="Support tickets"
        actions={
          <IconButton color="inherit" aria-label="Refresh" onClick={() => void loadTickets()}>
            <RefreshIcon />
          </IconButton>
        }
      />
      <Tabs
        value={tab}
        onChange={(_, next: number) => setTab(next)}
        variant="scrollable"
        scrollButtons={false}
        aria-label="Ticket status"
        sx={{ borderBottom: 1, borderColor: "divider", flexShrink: 0 }}
      >
        {ticketStatusFilters.map((filter) => (
          <Tab key={filter.value} label={filter.label} />
        ))}
      </Tabs>
      <Box sx={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>
        <PullToRefresh onRefresh={loadTickets}>
          {body}
        </PullToRefresh>
      </Box>
      <Fab variant="extended" color="primary" onClick={() => void openNewTicket()} sx={{ position: "fixed", right: 16, bottom: 16 }}>
        <AddIcon sx={{ mr: 1 }} />
        New ticket
      </Fab>
      {modals}
    </Box>
  );
}
