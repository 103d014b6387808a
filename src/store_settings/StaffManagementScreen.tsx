import AddIcon from "@mui/icons-material/Add";
import DeliveryDiningIcon from "@mui/icons-material/DeliveryDining";
import ErrorOutlineIcon from "@mui/icons-material/ErrorOutline";
import MoreVertIcon from "@mui/icons-material/MoreVert";
import PeopleIcon from "@mui/icons-material/People";
import PersonIcon from "@mui/icons-material/Person";
import PhoneIcon from "@mui/icons-material/Phone";
import PointOfSaleIcon from "@mui/icons-material/PointOfSale";
import RestaurantIcon from "@mui/icons-material/Restaurant";
import RoomServiceIcon from "@mui/icons-material/RoomService";
import ScheduleIcon from "@mui/icons-material/Schedule";
import SupervisorAccountIcon from "@mui/icons-material/SupervisorAccount";
import {
  Avatar,
  Box,
  Button,
  Card,
  CardContent,
  Chip,
  CircularProgress,
  Dialog,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
  Fab,
  IconButton,
  Menu,
  MenuItem,
  Typography,
} from "@mui/material";
import { useAtomValue } from "jotai";
import { useCallback, useEffect, useId, useRef, useState, type ReactNode } from "react";
import { errorMessage } from "#/core/errorText";
import { useLastingSave } from "#/core/lastingSave";
import { BackLayer, useBackLayer } from "#/core/navigator";
import { PageAppBar } from "#/core/PageAppBar";
import { PullToRefresh } from "#/core/PullToRefresh";
import { useModalHost } from "#/core/useModalHost";
import { useMounted } from "#/core/useMounted";
import { HUES } from "#/home/dashboardFigures";
import type { Store } from "#/models/store";
import type { StaffMember } from "#/models/storeOperations";
import { hueText, tintedBox } from "#/orders/tintedBox";
import { appStore } from "#/providers/appStore";
import { openStaffEditor, staffServiceProvider } from "./StaffEditorSheet";
import { roleCard } from "./staffRoles";
import { noteStaffChanged, staffRevisionProvider } from "./staffService";

const ROLE_ICONS: Record<string, ReactNode> = {
  manager: <SupervisorAccountIcon />,
  chef: <RestaurantIcon />,
  waiter: <RoomServiceIcon />,
  cashier: <PointOfSaleIcon />,
  delivery: <DeliveryDiningIcon />,
};

/** The shift line: both ends needed; the salary only ever shows here. */
export function shiftLine(member: Pick<StaffMember, "shiftStart" | "shiftEnd" | "salary">): string | null {
  if (!member.shiftStart || !member.shiftEnd) return null;
  const shift = `${member.shiftStart} - ${member.shiftEnd}`;
  return member.salary === null ? shift : `${shift} · ₹${member.salary.toFixed(0)}/month`;
}

function StaffCard({ member, onEdit, onToggle, onDelete }: { member: StaffMember; onEdit: () => void; onToggle: () => void; onDelete: () => void }) {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  useBackLayer(anchor !== null, () => setAnchor(null));
  const role = roleCard(member.role);
  const hue = HUES[role.hue];
  const shift = shiftLine(member);
  const act = (action: () => void) => () => {
    setAnchor(null);
    action();
  };
  return (
    <Card variant="outlined" data-testid="staff-card">
      <CardContent sx={{ display: "flex", gap: 1.5, alignItems: "flex-start" }}>
        <Avatar sx={[tintedBox(hue), hueText(hue)]} aria-hidden>
          {ROLE_ICONS[member.role] ?? <PersonIcon />}
        </Avatar>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ display: "flex", alignItems: "center", gap: 1, flexWrap: "wrap" }}>
            <Typography sx={{ fontWeight: 600 }}>{member.name}</Typography>
            <Chip
              size="small"
              label={member.isActive ? "Active" : "Inactive"}
              sx={[tintedBox(member.isActive ? HUES.green : HUES.red), hueText(member.isActive ? HUES.green : HUES.red)]}
            />
          </Box>
          <Box sx={{ display: "flex", alignItems: "center", gap: 1, mt: 0.5, flexWrap: "wrap" }}>
            <Chip size="small" label={role.label} sx={[tintedBox(hue), hueText(hue)]} data-testid="role-chip" />
            {member.phone && (
              <Box sx={{ display: "flex", alignItems: "center", gap: 0.5 }}>
                <PhoneIcon fontSize="small" aria-hidden />
                <Typography variant="body2">{member.phone}</Typography>
              </Box>
            )}
          </Box>
          {shift && (
            <Box sx={{ display: "flex", alignItems: "center", gap: 0.5, mt: 0.5 }}>
              <ScheduleIcon fontSize="small" aria-hidden />
              <Typography variant="body2">{shift}</Typography>
            </Box>
          )}
        </Box>
        <IconButton aria-label={`Actions for ${member.name}`} onClick={(e) => setAnchor(e.currentTarget)}>
          <MoreVertIcon />
        </IconButton>
        <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
          <MenuItem onClick={act(onEdit)}>Edit</MenuItem>
          <MenuItem onClick={act(onToggle)}>{member.isActive ? "Deactivate" : "Activate"}</MenuItem>
          <MenuItem onClick={act(onDelete)} sx={{ color: "error.main" }}>
            Delete
          </MenuItem>
        </Menu>
      </CardContent>
    </Card>
  );
}

/** The store's staff: add, edit, deactivate or activate, and delete members. */
export function StaffManagementScreen({ store }: { store: Store }) {
  const service = useAtomValue(staffServiceProvider, { store: appStore });
  const revision = useAtomValue(staffRevisionProvider, { store: appStore });
  const runToggle = useLastingSave();
  const runDelete = useLastingSave();
  const mounted = useMounted();
  const [modals, show] = useModalHost();
  const [staff, setStaff] = useState<StaffMember[]>([]);
  const [catalog, setCatalog] = useState<string[]>([]);
  const catalogRef = useRef<string[]>([]);
  const [loading, setLoading] = useState(true);
  const [failed, setFailed] = useState(false);
  const [deleting, setDeleting] = useState<StaffMember | null>(null);
  const deleteTitleId = useId();

  const load = useCallback(async () => {
    setLoading(true);
    setFailed(false);
    try {
      // The catalogue is asked for until it comes back with keys; then the held one is used again.
      const held = catalogRef.current;
      const [members, keys] = await Promise.all([service.fetchStaff(store.id), held.length > 0 ? held : service.fetchPermissionCatalog(store.id)]);
      if (!mounted()) return;
      catalogRef.current = keys;
      setStaff(members);
      setCatalog(keys);
      setLoading(false);
    } catch {
      if (!mounted()) return;
      setFailed(true);
      setLoading(false);
    }
  }, [mounted, service, store.id]);

  // Every landed staff write moves the revision, also one whose editor was dismissed before it landed.
  useEffect(() => {
    void load();
  }, [load, revision]);

  const addStaff = () => void openStaffEditor(show, catalog, store.id);

  const editStaff = (member: StaffMember) => void openStaffEditor(show, catalog, store.id, member);

  const toggleActive = (member: StaffMember) =>
    runToggle({
      save: () => service.updateStaff(member.id, { is_active: !member.isActive }),
      landed: noteStaffChanged,
      record: `staff:${member.id}`,
      savedText: `${member.name} ${member.isActive ? "deactivated" : "activated"}`,
      failedText: errorMessage,
    });

  const deleteStaff = (member: StaffMember) => {
    setDeleting(null);
    return runDelete({
      save: () => service.deleteStaff(member.id),
      landed: () => noteStaffChanged(),
      savedText: `${member.name} removed`,
      failedText: errorMessage,
      record: `staff:${member.id}`,
    });
  };

  const active = staff.filter((m) => m.isActive).length;
  const title = (
    <Box component="span" sx={{ display: "block" }}>
      <Typography variant="h6" component="span" sx={{ display: "block", lineHeight: 1.2 }}>
        Staff Management
      </Typography>
      {!loading && (
        <Typography variant="caption" component="span" sx={{ display: "block" }} data-testid="staff-counts">
          {`${active} active, ${staff.length - active} inactive`}
        </Typography>
      )}
    </Box>
  );

  let body: ReactNode;
  if (loading) {
    body = (
      <Box sx={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center" }}>
        <CircularProgress aria-label="Loading" />
      </Box>
    );
  } else if (failed) {
    body = (
      <Box sx={{ flex: 1, display: "flex", flexDirection: "column", alignItems: "center", justifyContent: "center", gap: 1 }}>
        <ErrorOutlineIcon color="error" fontSize="large" aria-hidden />
        <Typography>Failed to load staff</Typography>
        <Button variant="contained" onClick={() => void load()}>
          Retry
        </Button>
      </Box>
    );
  } else if (staff.length > 0) {
    body = (
      <PullToRefresh onRefresh={load}>
        <Box sx={{ p: 2, pb: 10, display: "flex", flexDirection: "column", gap: 1.5 }}>
          {staff.map((member) => (
            <StaffCard
              key={member.id}
              member={member}
              onEdit={() => editStaff(member)}
              onToggle={() => void toggleActive(member)}
              onDelete={() => setDeleting(member)}
            />
          ))}
        </Box>
      </PullToRefresh>
    );
  } else {
    body = (
      <Box sx={{ flex: 1, display: "flex", flexDirection: "column", alignItems: "center", justifyContent: "center", gap: 1, p: 3 }}>
        <PeopleIcon fontSize="large" color="action" aria-hidden />
        <Typography variant="h6" component="p">
          No Staff Members
        </Typography>
        <Typography color="text.secondary">Add your first staff member to get started</Typography>
      </Box>
    );
  }

  return (
    <Box sx={{ height: "100dvh", display: "flex", flexDirection: "column" }}>
      <PageAppBar title={title} />
      {body}
      <Fab variant="extended" color="primary" onClick={addStaff} sx={{ position: "fixed", right: 16, bottom: 16 }}>
        <AddIcon sx={{ mr: 1 }} />
        Add Staff
      </Fab>
      {deleting && (
        <Dialog open onClose={() => setDeleting(null)} aria-labelledby={deleteTitleId}>
          <BackLayer onBack={() => setDeleting(null)} />
          <DialogTitle id={deleteTitleId}>Delete Staff Member?</DialogTitle>
          <DialogContent>
            <DialogContentText>{`Are you sure you want to remove ${deleting.name}?`}</DialogContentText>
          </DialogContent>
          <DialogActions>
            <Button onClick={() => setDeleting(null)}>Cancel</Button>
            <Button color="error" onClick={() => void deleteStaff(deleting)}>
              Delete
            </Button>
          </DialogActions>
        </Dialog>
      )}
      {modals}
    </Box>
  );
}
