/*
 * Shows a dialog of text fields described by the caller and returns the edited texts through
 * onClose. The drafts stay inside the dialog until "Save", in the same order as the fields. It has
 * no closed state of its own, so the caller has to stop rendering it when onClose is called.
 */
import { Button, Dialog, DialogActions, DialogContent, DialogTitle, InputAdornment, TextField } from "@mui/material";
import { useId, useState } from "react";
import { BackLayer } from "#/core/navigator";

export interface EditField {
  /**
   * Also serves as the React key, so labels must differ within one dialog.
   */
  label: string;
  initial: string;
  /**
   * Any number, even 1, makes the field multiline; leaving it out gives a single-line input.
   */
  multilineRows?: number;
  inputMode?: "text" | "tel" | "numeric" | "decimal" | "email";
  suffix?: string;
  placeholder?: string;
  /**
   * Only a hint to on-screen keyboards: the entered text is not converted to capitals.
   */
  capitals?: boolean;
}

/** An edit dialog: "Save" closes with the texts as entered (not trimmed); "Cancel" or a tap outside with null. */
export function EditTextDialog({ title, fields, onClose }: { title: string; fields: EditField[]; onClose: (values: string[] | null) => void }) {
  const titleId = useId();
  // The initial texts are read once, on mount. Drafts are matched to fields by index, so the
  // number and order of fields must not change while the dialog is open.
  const [values, setValues] = useState(() => fields.map((f) => f.initial));
  // The back action is treated like "Cancel" and returns null, so the caller has only one case of
  // abandoned edits to handle.
  return (
    <Dialog open onClose={() => onClose(null)} aria-labelledby={titleId} fullWidth>
      <BackLayer onBack={() => onClose(null)} />
      <DialogTitle id={titleId}>{title}</DialogTitle>
      <DialogContent>
        {fields.map((field, i) => (
          <TextField
            key={field.label}
            label={field.label}
            value={values[i]}
            onChange={(event) => setValues((old) => old.map((v, j) => (j === i ? event.target.value : v)))}
            fullWidth
            margin="dense"
            autoFocus={i === 0}
            multiline={field.multilineRows !== undefined}
            rows={field.multilineRows}
            placeholder={field.placeholder}
            slotProps={{
              htmlInput: { inputMode: field.inputMode ?? "text", autoCapitalize: field.capitals ? "characters" : undefined },
              input: field.suffix ? { endAdornment: <InputAdornment position="end">{field.suffix}</InputAdornment> } : undefined,
            }}
          />
        ))}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose(null)}>Cancel</Button>
        <Button onClick={() => onClose(values)}>Save</Button>
      </DialogActions>
    </Dialog>
  );
}
