/*
 * Turns pasted CSV or TSV text into rows and uploads them to one store's menu. The parsed rows
 * link the two halves: parsing fills them, editing the text empties them, and the upload button
 * works only while there are some. An upload therefore needs a parse after the last edit. The
 * service's answer goes to the result panel and, as a summary, to a snackbar, while a failed
 * request shows only the snackbar.
 */
import { Box, Button, Card, Chip, CircularProgress, FormControlLabel, Stack, Switch, TextField, Typography } from "@mui/material";
import { useMemo, useState } from "react";
import { errorMessage } from "#/core/errorText";
import { PageAppBar } from "#/core/PageAppBar";
import { ApiClient } from "#/core/services/apiClient";
import { useSnackbar } from "#/core/snackbar";
import { useMounted } from "#/core/useMounted";
import type { JsonObject } from "#/models/readingRules";
import type { Store } from "#/models/store";
import { BULK_SAMPLE_TEXT, parseRows } from "./bulkMenuRows";
import { MenuService, type BulkUploadResult } from "./menuService";
import { textTone } from "./textTones";

/** How many refused rows the result panel lists. */
export const SHOWN_ROW_ERRORS = 20;

/**
 * The heading counts every error but the list stops at the limit: 25 errors give 20 lines and "…
 * and 5 more". Row numbers are shown one higher than `rowIndex`, so index 0 reads "Row 1".
 */
function ResultPanel({ result }: { result: BulkUploadResult }) {
  const shown = result.errors.slice(0, SHOWN_ROW_ERRORS);
  return (
    <Card variant="outlined" sx={{ p: 2 }} data-testid="bulk-result">
      <Typography component="h2" sx={{ fontWeight: 700 }}>
        Result
      </Typography>
      <Stack direction="row" spacing={1} sx={{ my: 1 }}>
        <Chip label={`Inserted ${result.inserted}`} />
        <Chip label={`Updated ${result.updated}`} />
        <Chip label={`Skipped ${result.skipped}`} />
      </Stack>
      {result.errors.length > 0 && (
        <>
          <Typography sx={{ fontWeight: 700 }}>Errors ({result.errors.length})</Typography>
          {shown.map((error, index) => (
            <Typography key={index} variant="body2" data-testid="bulk-row-error">
              Row {error.rowIndex + 1} • {error.name}: {error.error}
            </Typography>
          ))}
          {result.errors.length > SHOWN_ROW_ERRORS && (
            <Typography variant="body2" color="text.secondary">
              … and {result.errors.length - SHOWN_ROW_ERRORS} more
            </Typography>
          )}
        </>
      )}
    </Card>
  );
}

/** Imports many menu items at once from pasted CSV or TSV with a header row. */
export function BulkMenuUploadScreen({ store }: { store: Store }) {
  // Asked after the upload's await, since the partner may have left the page while the request was
  // running.
  const mounted = useMounted();
  const snack = useSnackbar();
  const service = useMemo(() => new MenuService(ApiClient.instance), []);
  const [text, setText] = useState("");
  // Read when the upload starts, so flipping the switch needs no new parse.
  const [upsertBySku, setUpsertBySku] = useState(true);
  const [uploading, setUploading] = useState(false);
  // The rows of the last parsed text; empty means there is nothing to upload.
  const [rows, setRows] = useState<JsonObject[]>([]);
  const [message, setMessage] = useState<string | null>(null);
  const [result, setResult] = useState<BulkUploadResult | null>(null);

  // Takes the text as an argument instead of reading the state, because `fillSample` calls it
  // right after `setText`, when `text` still holds the value of the current render.
  const parse = (input: string) => {
    const parsed = parseRows(input);
    // An earlier upload's result would not belong to the newly parsed rows. The message is
    // replaced as well, so a null message removes an old error.
    setResult(null);
    setRows(parsed.rows);
    setMessage(parsed.message);
  };

  const fillSample = () => {
    setText(BULK_SAMPLE_TEXT);
    parse(BULK_SAMPLE_TEXT);
  };

  const upload = async () => {
    // The button is disabled without rows; this check keeps the rule for the function itself too.
    if (rows.length === 0) return;
    // Keeps the button disabled until the answer or the failure arrives, so a second press cannot
    // send the rows again meanwhile. The text field stays editable, but the request keeps the rows
    // it was started with.
    setUploading(true);
    setResult(null);
    try {
      // Neither outcome clears the rows, so a failed upload can be tried again without another
      // parse.
      const answer = await service.bulkUpload(store.id, rows, upsertBySku);
      if (!mounted()) return;
      setResult(answer);
      setUploading(false);
      snack(`Inserted ${answer.inserted}, updated ${answer.updated}, skipped ${answer.skipped}`, { tone: "success" });
    } catch (error) {
      if (!mounted()) return;
      setUploading(false);
      snack(errorMessage(error, "Upload failed: "), { tone: "error" });
    }
  };

  return (
    <Box sx={{ minHeight: "100vh", display: "flex", flexDirection: "column" }}>
      <PageAppBar
        title="Bulk menu upload"
        actions={
          <Button color="inherit" onClick={fillSample}>
            Sample
          </Button>
        }
      />
      <Stack spacing={2} sx={{ p: 2 }}>
        <Card variant="outlined" sx={{ p: 2 }}>
          <Typography variant="body2">
            Paste a CSV or TSV (tab-separated). First row must be a header. Required columns: name, price. Recommended: category. Tags
            column accepts a |-separated list.
          </Typography>
        </Card>
        <TextField
          multiline
          rows={12}
          value={text}
          onChange={(event) => {
            // Emptying the rows also turns the buttons back to "Parse rows" and a disabled "Upload
            // 0". The message and result of earlier work stay on screen until the next parse or
            // upload.
            setText(event.target.value);
            // Rows of an earlier text must never be sent for the text now shown.
            setRows([]);
          }}
          placeholder={"name,category,price\nMargherita,Pizza,299\n…"}
          slotProps={{ htmlInput: { "aria-label": "CSV or TSV text", spellCheck: false } }}
        />
        <FormControlLabel
          sx={{ mx: 0, justifyContent: "space-between" }}
          labelPlacement="start"
          control={<Switch checked={upsertBySku} onChange={(_, on) => setUpsertBySku(on)} />}
          label={
            <Box>
              <Typography>Upsert by SKU</Typography>
              <Typography variant="body2" color="text.secondary">
                Update existing items with matching SKU instead of creating duplicates.
              </Typography>
            </Box>
          }
        />
        <Stack direction="row" spacing={1}>
          <Button variant="outlined" color="inherit" sx={{ flex: 1 }} onClick={() => parse(text)}>
            {rows.length === 0 ? "Parse rows" : `Re-parse (${rows.length} rows)`}
          </Button>
          <Button variant="contained" sx={{ flex: 1 }} disabled={uploading || rows.length === 0} onClick={() => void upload()}>
            {uploading ? (
              <>
                <CircularProgress size={16} color="inherit" sx={{ mr: 1 }} />
                Uploading…
              </>
            ) : (
              `Upload ${rows.length}`
            )}
          </Button>
        </Stack>
        {message && (
          <Typography sx={{ color: textTone.error }} data-testid="bulk-message">
            {message}
          </Typography>
        )}
        {result && <ResultPanel result={result} />}
      </Stack>
    </Box>
  );
}
