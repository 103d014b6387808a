/*
 * Draws a search box that holds no text of its own: typing and the clear button report through the
 * same callback, and the box shows a change only once the parent passes the new value back.
 */
import ClearIcon from "@mui/icons-material/Clear";
import SearchIcon from "@mui/icons-material/Search";
import { IconButton, InputAdornment, TextField } from "@mui/material";

/** A list's search box: a search icon, and a clear button while `clearable`. `label` names it for screen readers. */
export function SearchField({
  value,
  onChange,
  placeholder,
  label,
  clearable = value !== "",
}: {
  value: string;
  onChange: (text: string) => void;
  placeholder: string;
  label: string;
  /**
   * When left out, it follows the value: "a" shows the button, "" hides it. A caller that passes
   * it decides alone, even for an empty box.
   */
  clearable?: boolean;
}) {
  return (
    <TextField
      fullWidth
      size="small"
      placeholder={placeholder}
      value={value}
      onChange={(event) => onChange(event.target.value)}
      slotProps={{
        htmlInput: { "aria-label": label },
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <SearchIcon />
            </InputAdornment>
          ),
          endAdornment: clearable ? (
            <InputAdornment position="end">
              <IconButton size="small" aria-label="Clear search" onClick={() => onChange("")}>
                <ClearIcon fontSize="small" />
              </IconButton>
            </InputAdornment>
          ) : undefined,
        },
      }}
    />
  );
}
