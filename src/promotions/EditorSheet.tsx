import type { ReactNode } from "react";
import { BottomSheet } from "#/core/BottomSheet";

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
