import { useState, type ReactNode } from "react";
import { BottomSheet } from "#/core/BottomSheet";
import { errorMessage } from "#/core/errorText";
import { useLastingSave } from "#/core/lastingSave";
import { useMounted } from "#/core/useMounted";

/** The editors' sheet: a drag handle over the heading, scrolling within the screen's height (above the keyboard). */
export function EditorSheet({ heading, onDismiss, children }: { heading: string; onDismiss: () => void; children: ReactNode }) {
  return (
    <BottomSheet
      title={heading}
      onClose={onDismiss}
      paperSx={{ maxHeight: "90dvh" }}
      contentSx={{ p: 2, overflowY: "auto" }}
      titleSx={{
        mb: 2,
        "&::before": { content: '""', display: "block", width: 40, height: 4, borderRadius: 2, bgcolor: "text.disabled", mx: "auto", mb: 2 },
      }}
    >
      {children}
    </BottomSheet>
  );
}

/**
 * An editor sheet's save: on success the sheet closes with true, on failure it stays with its values and says
 * "Save failed: ". A save still on its way when the sheet is dismissed goes on: `refresh` brings the list up to date
 * when it lands, and the snack bar says `savedText` (shown, the sheet's closing says it). `record` names the record
 * written (none for a new one), so that its editor reopened meanwhile waits for the list to hold it.
 */
export function useEditorSheetSave(onClose: (saved?: boolean) => void, savedText: string) {
  const mounted = useMounted();
  const runSave = useLastingSave();
  const [saving, setSaving] = useState(false);
  const save = async (write: () => Promise<unknown>, refresh: () => Promise<void>, record?: string) => {
    setSaving(true);
    const outcome = await runSave({
      save: write,
      landed: refresh,
      record,
      savedText: () => (mounted() ? null : savedText),
      failedText: (error) => errorMessage(error, "Save failed: "),
    });
    if (outcome === null || !mounted()) return;
    if (outcome.ok) onClose(true);
    else setSaving(false);
  };
  return { saving, save };
}
