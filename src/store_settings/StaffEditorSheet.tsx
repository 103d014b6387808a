import {
  Box,
  Button,
  Checkbox,
  CircularProgress,
  FormControlLabel,
  List,
  ListItem,
  ListItemText,
  MenuItem,
  TextField,
  Typography,
} from "@mui/material";
import { atom, useAtomValue } from "jotai";
import { useId, useRef, useState } from "react";
import { errorText } from "#/core/errorText";
import { useLastingSave } from "#/core/lastingSave";
import { ApiClient } from "#/core/services/apiClient";
import { BottomSheet } from "#/core/BottomSheet";
import { SelectField } from "#/core/SelectField";
import { useSnackbar } from "#/core/snackbar";
import type { ShowModal } from "#/core/useModalHost";
import { useMounted } from "#/core/useMounted";
import { SaveWaitingView, useRecordAfterSave } from "#/core/useRecordAfterSave";
import type { StaffMember } from "#/models/storeOperations";
import { appStore } from "#/providers/appStore";
import { landedStaffProvider, noteStaffChanged, StaffService } from "./staffService";
import { initialStaffForm, permissionLabel, permissionRows, resetPermissions, ROLE_CHOICES, ROLE_DEFAULTS, salaryError, staffBody, type StaffFormValues } from "./staffRoles";

/** The editors' own `StaffService` over the shared backend client. */
export const staffServiceProvider = atom(() => new StaffService(ApiClient.instance));

/** Shows the editor as a bottom sheet; the saved member, or undefined when it was dismissed (its save still lands). */
export function openStaffEditor(show: ShowModal, catalog: readonly string[], storeId: string, member?: StaffMember): Promise<StaffMember | undefined> {
  return show<StaffMember>((close) => (
    <BottomSheet title={member ? "Edit staff" : "Add staff member"} onClose={() => close()} paperSx={{ maxHeight: "100dvh" }} contentSx={{ p: 2, overflowY: "auto" }}>
      <StaffEditor storeId={storeId} member={member ?? null} catalog={catalog} onSaved={close} />
    </BottomSheet>
  ));
}

type EditorProps = { storeId: string; member: StaffMember | null; catalog: readonly string[]; onSaved: (saved: StaffMember) => void };

/** The sheet's content; opened again before an earlier write of the member landed, it starts from what that write stored. */
function StaffEditor(props: EditorProps) {
  const start = useRecordAfterSave("staff", props.member, (id) => appStore.get(landedStaffProvider).get(id));
  if (start.waiting) return <SaveWaitingView />;
  return <StaffEditorSheet {...props} member={start.record} />;
}

/** Adds a staff member to the store or edits one, with the member's permissions. */
export function StaffEditorSheet({
  storeId,
  member,
  catalog,
  onSaved,
}: {
  storeId: string;
  member: StaffMember | null;
  catalog: readonly string[];
  onSaved: (saved: StaffMember) => void;
}) {
  const service = useAtomValue(staffServiceProvider, { store: appStore });
  const snack = useSnackbar();
  const mounted = useMounted();
  const run = useLastingSave();
  const titleId = useId();
  const [form, setForm] = useState<StaffFormValues>(() => initialStaffForm(member));
  const [saving, setSaving] = useState(false);
  const [salaryMessage, setSalaryMessage] = useState<string | null>(null);
  // A key outside the catalogue keeps its row once shown, so unticking it does not make it vanish.
  const shownRows = useRef<string[]>([]);
  shownRows.current = permissionRows(shownRows.current.length > 0 ? shownRows.current : catalog, form.permissions);
  const rows = shownRows.current;
  const set = (changes: Partial<StaffFormValues>) => setForm((old) => ({ ...old, ...changes }));
  const knownRole = ROLE_CHOICES.some((r) => r.value === form.role);

  const toggle = (key: string) =>
    setForm((old) => ({ ...old, permissions: old.permissions.includes(key) ? old.permissions.filter((p) => p !== key) : [...old.permissions, key] }));

  const chooseRole = (role: string) =>
    setForm((old) => ({ ...old, role, permissions: member ? old.permissions : [...(ROLE_DEFAULTS[role] ?? [])] }));

  const save = async () => {
    if (form.name.trim() === "") {
      snack("Name is required", { tone: "warning" });
      return;
    }
    const salaryProblem = salaryError(form.salary);
    setSalaryMessage(salaryProblem);
    if (salaryProblem !== null) return;
    setSaving(true);
    const body = staffBody(form);
    const outcome = await run({
      save: () => (member ? service.updateStaff(member.id, body) : service.createStaff(storeId, body)),
      landed: noteStaffChanged,
      record: member ? `staff:${member.id}` : undefined,
      savedText: (saved) => (member ? "Staff updated" : `${saved.name} added`),
      failedText: (error) => `Save failed: ${errorText(error)}`,
    });
    if (!outcome || !mounted()) return;
    if (outcome.ok) onSaved(outcome.value);
    else setSaving(false);
  };

  return (
    <Box sx={{ pt: 2, display: "flex", flexDirection: "column", gap: 2 }}>
      <TextField label="Name *" value={form.name} onChange={(e) => set({ name: e.target.value })} fullWidth />
      <SelectField
        label="Role"
        value={form.role}
        onChange={(e) => chooseRole(e.target.value)}
        fullWidth
        // A role the choices lack shows as itself until another is picked.
        slotProps={{ select: { renderValue: (value) => ROLE_CHOICES.find((r) => r.value === value)?.label ?? String(value) } }}
      >
        {ROLE_CHOICES.map((r) => (
          <MenuItem key={r.value} value={r.value}>
            {r.label}
          </MenuItem>
        ))}
        {!knownRole && (
          <MenuItem value={form.role} sx={{ display: "none" }}>
            {form.role}
          </MenuItem>
        )}
      </SelectField>
      <Box sx={{ display: "flex", gap: 2 }}>
        <TextField label="Contact phone" value={form.phone} onChange={(e) => set({ phone: e.target.value })} slotProps={{ htmlInput: { inputMode: "tel" } }} fullWidth />
        <TextField
          label="Salary (₹)"
          value={form.salary}
          onChange={(e) => {
            set({ salary: e.target.value });
            setSalaryMessage(null);
          }}
          error={salaryMessage !== null}
          helperText={salaryMessage}
          slotProps={{ htmlInput: { inputMode: "decimal" } }}
          fullWidth
        />
      </Box>
      <TextField label="Email" type="email" value={form.email} onChange={(e) => set({ email: e.target.value })} fullWidth />
      <TextField
        label="Invite phone (Pelora login)"
        helperText="Phone the staff will use to log in. Required for app access."
        value={form.invitePhone}
        onChange={(e) => set({ invitePhone: e.target.value })}
        slotProps={{ htmlInput: { inputMode: "tel" } }}
        fullWidth
      />
      <Box sx={{ display: "flex", alignItems: "center", justifyContent: "space-between" }}>
        <Typography variant="subtitle1" component="h3" sx={{ fontWeight: 700 }}>
          Permissions
        </Typography>
        <Button onClick={() => set({ permissions: resetPermissions(form.role, catalog) })}>Reset to role default</Button>
      </Box>
      <List dense disablePadding aria-label="Permissions">
        {rows.map((key) => {
          const labelId = `${titleId}-${key}`;
          return (
            <ListItem key={key} disablePadding>
              <FormControlLabel
                sx={{ mx: 0, width: "100%" }}
                control={<Checkbox checked={form.permissions.includes(key)} onChange={() => toggle(key)} slotProps={{ input: { "aria-labelledby": labelId } }} />}
                label={<ListItemText primary={permissionLabel(key)} secondary={key} slotProps={{ primary: { id: labelId } }} />}
              />
            </ListItem>
          );
        })}
      </List>
      <Button variant="contained" disabled={saving} onClick={() => void save()}>
        {saving ? <CircularProgress size={20} aria-label="Saving" /> : member ? "Save changes" : "Add staff"}
      </Button>
    </Box>
  );
}
