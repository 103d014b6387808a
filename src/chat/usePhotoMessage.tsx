import PhotoCameraIcon from "@mui/icons-material/PhotoCamera";
import PhotoLibraryIcon from "@mui/icons-material/PhotoLibrary";
import { List, ListItemButton, ListItemIcon, ListItemText } from "@mui/material";
import { useCallback, useState, type ReactNode } from "react";
import { BottomSheet } from "#/core/BottomSheet";
import { pickFailureNotice } from "#/core/pickFailureNotice";
import { ApiClient, uploadedFileUrl } from "#/core/services/apiClient";
import { useSnackbar } from "#/core/snackbar";
import { useModalHost } from "#/core/useModalHost";
import { useMounted } from "#/core/useMounted";
import { imagePicker, type ImageSource } from "#/platform/imagePicker";

export const CHAT_IMAGE_UPLOAD_PATH = "/api/upload/chat-images";
export const CHAT_PHOTO_OPTIONS = { quality: 75, maxWidth: 1200, maxHeight: 1200, preferRearCamera: true } as const;

function PhotoSourceSheet({ onClose }: { onClose: (source?: ImageSource) => void }) {
  return (
    <BottomSheet title="Send a photo" onClose={() => onClose()} contentSx={{ pt: 2, pb: 1 }} titleSx={{ px: 2.5, mb: 1 }}>
      <List disablePadding>
        <ListItemButton onClick={() => onClose("camera")}>
          <ListItemIcon>
            <PhotoCameraIcon />
          </ListItemIcon>
          <ListItemText primary="Camera" />
        </ListItemButton>
        <ListItemButton onClick={() => onClose("gallery")}>
          <ListItemIcon>
            <PhotoLibraryIcon />
          </ListItemIcon>
          <ListItemText primary="Gallery" />
        </ListItemButton>
      </List>
    </BottomSheet>
  );
}

/**
 * Photo messages: the Camera/Gallery sheet, the picker, the upload, then `send` with the stored photo's address.
 * Any failure on the way shows "Failed to upload image: " and the error.
 */
export function usePhotoMessage(send: (url: string) => Promise<void>): { isUploading: boolean; sendImage: () => Promise<void>; host: ReactNode } {
  const [host, show] = useModalHost();
  const [isUploading, setUploading] = useState(false);
  const mounted = useMounted();
  const snack = useSnackbar();

  const sendImage = useCallback(async () => {
    const source = await show<ImageSource>((close) => <PhotoSourceSheet onClose={close} />);
    if (!source || !mounted()) return;
    try {
      const picked = await imagePicker().pickImage({ source, ...CHAT_PHOTO_OPTIONS });
      if (!picked) return;
      if (mounted()) setUploading(true);
      const bytes = await picked.read();
      const url = uploadedFileUrl(await ApiClient.instance.uploadBytes(CHAT_IMAGE_UPLOAD_PATH, bytes));
      await send(url);
    } catch (error) {
      // Said also when the chat was closed meanwhile: the photo was not sent.
      snack(...pickFailureNotice(error, "Failed to upload image: "));
    } finally {
      if (mounted()) setUploading(false);
    }
  }, [show, mounted, send, snack]);

  return { isUploading, sendImage, host };
}
