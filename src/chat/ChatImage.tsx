/*
 * Shows a chat message's photo as a square button, and a chosen photo in a zoomable full-screen
 * dialog. The square's picture is fetched as a stream so that progress can be shown, then
 * displayed from an object URL made of the collected bytes. A refused fetch falls back to letting
 * the img element load the address itself, and a bad address, bad answer or failed picture ends in
 * a placeholder. One Loading value drives what is drawn; the hook sets it as the stream advances,
 * and the img's error handler can set it too.
 */
import BrokenImageIcon from "@mui/icons-material/BrokenImage";
import CloseIcon from "@mui/icons-material/Close";
import { Box, ButtonBase, CircularProgress, Dialog, IconButton, Typography } from "@mui/material";
import { useEffect, useId, useState } from "react";
import { TransformComponent, TransformWrapper } from "react-zoom-pan-pinch";
import { visuallyHidden } from "#/core/visuallyHidden";

/**
 * Side of the square in pixels. The picture and the placeholder share it, so the message keeps its
 * size when loading fails.
 */
export const CHAT_IMAGE_PX = 200;

/** Only web addresses are loaded; anything else in a message's text shows the broken-image placeholder. */
export function isWebAddress(text: string): boolean {
  // The URL constructor throws on text without a scheme, such as "not a url", and the catch turns
  // that into false. "javascript:" and "file:" addresses parse well and are turned down by the
  // protocol test instead.
  try {
    const url = new URL(text.trim());
    return url.protocol === "http:" || url.protocol === "https:";
  } catch {
    return false;
  }
}

/**
 * The stages of one load. "fetching" leads to any of the others, and "plain" or "ready" can still
 * become "broken" when the img fails. The share runs from 0 to 1 and is null while the size is
 * unknown.
 */
type Loading =
  | { kind: "fetching"; share: number | null }
  | { kind: "plain" } // fetch refused (e.g. by CORS): the <img> loads it, without progress
  | { kind: "ready"; src: string }
  | { kind: "broken" };

/**
 * Loads a picture with a reader on the answer's stream, so the ring can show the share loaded when the size is
 * known; when the fetch is refused the plain <img> loads it under an indeterminate ring.
 */
function useStreamedImage(url: string): [Loading, (next: Loading) => void] {
  // The address is tested for the first render already, so text that is no web address shows the
  // placeholder at once, without a ring flashing up.
  const [state, setState] = useState<Loading>(() => (isWebAddress(url) ? { kind: "fetching", share: null } : { kind: "broken" }));
  useEffect(() => {
    if (!isWebAddress(url)) return;
    const controller = new AbortController();
    // Kept outside the async function so that the cleanup can see an address made long after the
    // effect returned.
    let objectUrl: string | null = null;
    void (async () => {
      let response: Response;
      try {
        response = await fetch(url.trim(), { signal: controller.signal });
      } catch {
        // Aborting rejects the fetch as well, and that is no refusal: the component has gone or
        // moved on to another address, so its state must be left alone.
        if (!controller.signal.aborted) setState({ kind: "plain" });
        return;
      }
      try {
        // fetch resolves for a 404 or 500 too. Throwing here leads to the catch below and so to
        // "broken", not to the plain picture.
        if (!response.ok || !response.body) throw new Error(`HTTP ${response.status}`);
        // A missing header becomes "", which Number turns into 0; the test for more than 0 then
        // marks the size as unknown. Text that is no number gives NaN and is ruled out in the same
        // way.
        const total = Number(response.headers.get("content-length") ?? "");
        const known = Number.isFinite(total) && total > 0;
        const reader = response.body.getReader();
        const chunks: Uint8Array[] = [];
        let received = 0;
        for (;;) {
          const { done, value } = await reader.read();
          if (done) break;
          chunks.push(value);
          received += value.byteLength;
          // With a total of 100, the first 25 bytes give 0.25. The cap matters for a compressed
          // answer, where the header counts the compressed bytes but the reader delivers the
          // unpacked ones, so received can pass the total.
          if (known) setState({ kind: "fetching", share: Math.min(1, received / total) });
        }
        // The blob joins the chunks in the order they came and keeps the answer's content type,
        // since an object URL has no headers of its own beyond the blob's type.
        const blob = new Blob(chunks as BlobPart[], { type: response.headers.get("content-type") ?? "" });
        objectUrl = URL.createObjectURL(blob);
        setState({ kind: "ready", src: objectUrl });
      } catch {
        if (!controller.signal.aborted) setState({ kind: "broken" });
      }
    })();
    // Runs on unmount and before the effect starts again for another url. The abort stops a
    // download still under way, and the revoke frees the blob, which the browser would otherwise
    // hold for as long as the page lives.
    return () => {
      controller.abort();
      if (objectUrl) URL.revokeObjectURL(objectUrl);
    };
  }, [url]);
  // The setter goes out as well, because only the img element learns that bytes which arrived well
  // cannot be shown as a picture.
  return [state, setState];
}

/**
 * Stands in for the whole button, so a photo that failed cannot be tapped to open the viewer. The
 * box carries the label for screen readers.
 */
function BrokenImage() {
  return (
    <Box
      data-testid="broken-image"
      role="img"
      aria-label="Image could not be loaded"
      sx={{ width: CHAT_IMAGE_PX, height: CHAT_IMAGE_PX, display: "flex", alignItems: "center", justifyContent: "center", bgcolor: "grey.300", borderRadius: 2 }}
    >
      <BrokenImageIcon sx={{ fontSize: 48, color: "grey.700" }} />
    </Box>
  );
}

/** A photo message: a square cropped to fill; a tap opens the zoomable viewer. */
export function ChatImage({ url, onOpen }: { url: string; onOpen: (url: string) => void }) {
  const [state, setState] = useStreamedImage(url);
  // Matters only in the "plain" state, where the img's load event is the sole sign that the
  // picture has arrived.
  const [plainLoaded, setPlainLoaded] = useState(false);
  if (state.kind === "broken") return <BrokenImage />;
  // Null while fetching, so no img is drawn until there is something to point it at.
  const src = state.kind === "ready" ? state.src : state.kind === "plain" ? url.trim() : null;
  // The ring goes as soon as the state is "ready", since the bytes are already in memory; in
  // "plain" it stays on top of the img until that has loaded.
  const loading = state.kind === "fetching" || (state.kind === "plain" && !plainLoaded);
  const share = state.kind === "fetching" ? state.share : null;
  return (
    <ButtonBase
      aria-label="Open photo"
      onClick={() => onOpen(url.trim())}
      sx={{ width: CHAT_IMAGE_PX, height: CHAT_IMAGE_PX, borderRadius: 2, overflow: "hidden", position: "relative", bgcolor: "grey.300" }}
    >
      {src && (
        <Box
          component="img"
          src={src}
          alt="Photo"
          onLoad={() => setPlainLoaded(true)}
          onError={() => setState({ kind: "broken" })}
          sx={{ width: "100%", height: "100%", objectFit: "cover", display: "block" }}
        />
      )}
      {loading && (
        <Box sx={{ position: "absolute", inset: 0, display: "flex", alignItems: "center", justifyContent: "center" }}>
          {share === null ? (
            <CircularProgress aria-label="Loading photo" />
          ) : (
            <CircularProgress aria-label="Loading photo" variant="determinate" value={Math.round(share * 100)} />
          )}
        </Box>
      )}
    </ButtonBase>
  );
}

/** The full-screen viewer of one photo: pinch or wheel to zoom, drag to pan. */
export function ImageViewerDialog({ url, onClose }: { url: string; onClose: () => void }) {
  // A generated id ties the dialog to its hidden title, so screen readers announce it as "Photo"
  // without text being drawn over the picture.
  const titleId = useId();
  return (
    <Dialog open fullScreen onClose={onClose} aria-labelledby={titleId} PaperProps={{ sx: { bgcolor: "common.black" } }}>
      <Typography id={titleId} component="h2" sx={visuallyHidden}>
        Photo
      </Typography>
      <TransformWrapper minScale={1} maxScale={5} doubleClick={{ mode: "toggle" }}>
        <TransformComponent wrapperStyle={{ width: "100%", height: "100%" }} contentStyle={{ width: "100%", height: "100%" }}>
          <Box
            component="img"
            src={url}
            alt="Photo"
            data-testid="zoomable-photo"
            sx={{ width: "100%", height: "100%", objectFit: "contain" }}
          />
        </TransformComponent>
      </TransformWrapper>
      <IconButton aria-label="Close" onClick={onClose} sx={{ position: "absolute", top: 8, right: 8, color: "common.white", bgcolor: "rgba(0,0,0,0.5)" }}>
        <CloseIcon />
      </IconButton>
    </Dialog>
  );
}
