import { Box, Drawer, Typography, type SxProps, type Theme } from "@mui/material";
import { useId, type ReactNode } from "react";
import { useBackLayer } from "./navigator";

export interface BottomSheetProps {
  /** The sheet's heading, which also names it for screen readers. */
  title: ReactNode;
  open?: boolean;
  onClose: () => void;
  children?: ReactNode;
  /** Around the heading and the content (padding and the like). */
  contentSx?: SxProps<Theme>;
  titleSx?: SxProps<Theme>;
  /** The sheet itself (colours, height). */
  paperSx?: SxProps<Theme>;
  /** The modal layer (e.g. a z-index above a full-screen dialog). */
  sx?: SxProps<Theme>;
}

/** A modal sheet from the bottom edge: a dialog named by its heading, which the back action closes. */
export function BottomSheet({ title, open = true, onClose, children, contentSx, titleSx, paperSx, sx }: BottomSheetProps) {
  const titleId = useId();
  useBackLayer(open, onClose);
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={onClose}
      sx={sx}
      slotProps={{ paper: { role: "dialog", "aria-modal": true, "aria-labelledby": titleId, sx: paperSx } }}
    >
      <Box sx={contentSx}>
        <Typography id={titleId} variant="h6" component="h2" sx={[{ fontWeight: 700 }, ...(Array.isArray(titleSx) ? titleSx : [titleSx])]}>
          {title}
        </Typography>
        {children}
      </Box>
    </Drawer>
  );
}
