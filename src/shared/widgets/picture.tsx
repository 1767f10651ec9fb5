import Box from '@mui/material/Box';
import Dialog from '@mui/material/Dialog';
import IconButton from '@mui/material/IconButton';
import type { SxProps, Theme } from '@mui/material/styles';
import { useEffect, useMemo, useRef, useState, type PointerEvent, type WheelEvent } from 'react';
import { BLACK, cssAlpha, cssColor, WHITE } from '../../config/colors';
import { Palette } from '../../config/palette';
import { BrokenImageIcon, CloseIcon } from '../../features/shared/widgets/icons';
import { IDENTITY, panBy, zoomAt, type Frame, type PanZoom } from './pan_zoom';
import { pictureSourceOf } from './picture_source';

/** The address an <img> can show for a picture text, or null when it is broken. */
function usePictureUrl(text: string, allowLocal: boolean): string | null {
  const source = useMemo(() => pictureSourceOf(text, { allowLocal }), [text, allowLocal]);
  const [blobUrl, setBlobUrl] = useState<{ source: typeof source; url: string } | null>(null);
  useEffect(() => {
    if (source.kind !== 'inline') return;
    const url = URL.createObjectURL(source.blob);
    setBlobUrl({ source, url });
    return () => URL.revokeObjectURL(url);
  }, [source]);
  if (source.kind === 'inline') return blobUrl?.source === source ? blobUrl.url : null;
  if (source.kind === 'broken') return null;
  return source.url;
}

export interface PictureProps {
  /** A stored picture text: "data:image/…;base64,…" or a web address. */
  src: string;
  alt: string;
  /** "blob:" URLs are shown only for a photo this device just made. */
  allowLocal?: boolean;
  fit?: 'cover' | 'contain';
  sx?: SxProps<Theme>;
  onClick?: () => void;
}

/**
 * One stored picture: inline pictures through a Blob URL of their own type, web addresses
 * without a referrer; anything else, or a picture that fails to load, as the broken-image icon.
 */
export function Picture({
  src,
  alt,
  allowLocal = false,
  fit = 'cover',
  sx,
  onClick,
}: PictureProps) {
  const url = usePictureUrl(src, allowLocal);
  const [failed, setFailed] = useState<string | null>(null);
  const broken = pictureSourceOf(src, { allowLocal }).kind === 'broken' || failed === src;
  return (
    <Box
      onClick={onClick}
      sx={{
        position: 'relative',
        overflow: 'hidden',
        cursor: onClick ? 'zoom-in' : undefined,
        ...sx,
      }}
    >
      {broken ? (
        <Box
          role="img"
          aria-label={alt}
          sx={{
            width: '100%',
            height: '100%',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            backgroundColor: cssColor(Palette.slate200),
            color: cssColor(Palette.slate500),
          }}
        >
          <BrokenImageIcon />
        </Box>
      ) : (
        url !== null && (
          <img
            src={url}
            alt={alt}
            referrerPolicy="no-referrer"
            draggable={false}
            onError={() => setFailed(src)}
            style={{ width: '100%', height: '100%', objectFit: fit, display: 'block' }}
          />
        )
      )}
    </Box>
  );
}

/**
 * A picture full screen: pinch or the wheel zooms about the fingers or the pointer, a drag
 * pans the zoomed picture, a double tap zooms in or back out.
 */
export function PictureViewer({
  src,
  alt,
  open,
  onClose,
}: {
  src: string;
  alt: string;
  open: boolean;
  onClose: () => void;
}) {
  const url = usePictureUrl(src, false);
  const frameRef = useRef<HTMLDivElement | null>(null);
  const imageRef = useRef<HTMLImageElement | null>(null);
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const [view, setView] = useState<PanZoom>(IDENTITY);
  const broken = pictureSourceOf(src).kind === 'broken';

  useEffect(() => {
    if (!open) setView(IDENTITY);
  }, [open]);

  const frame = (): Frame => {
    const box = frameRef.current?.getBoundingClientRect();
    const image = imageRef.current;
    return {
      width: box?.width ?? 0,
      height: box?.height ?? 0,
      contentWidth: image?.clientWidth ?? 0,
      contentHeight: image?.clientHeight ?? 0,
    };
  };
  const fromCentre = (clientX: number, clientY: number) => {
    const box = frameRef.current?.getBoundingClientRect();
    return box
      ? { x: clientX - box.left - box.width / 2, y: clientY - box.top - box.height / 2 }
      : { x: 0, y: 0 };
  };

  const onPointerDown = (event: PointerEvent) => {
    event.currentTarget.setPointerCapture(event.pointerId);
    pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
  };
  const onPointerMove = (event: PointerEvent) => {
    const previous = pointers.current.get(event.pointerId);
    if (previous === undefined) return;
    const others = [...pointers.current].filter(([id]) => id !== event.pointerId);
    const now = { x: event.clientX, y: event.clientY };
    pointers.current.set(event.pointerId, now);
    if (others.length === 1) {
      const other = others[0][1];
      const before = Math.hypot(previous.x - other.x, previous.y - other.y);
      const after = Math.hypot(now.x - other.x, now.y - other.y);
      if (before > 0) {
        const mid = fromCentre((now.x + other.x) / 2, (now.y + other.y) / 2);
        setView((v) => zoomAt(v, after / before, mid, frame()));
      }
    } else if (others.length === 0) {
      setView((v) => panBy(v, now.x - previous.x, now.y - previous.y, frame()));
    }
  };
  const onPointerUp = (event: PointerEvent) => {
    pointers.current.delete(event.pointerId);
  };
  const onWheel = (event: WheelEvent) => {
    const point = fromCentre(event.clientX, event.clientY);
    setView((v) => zoomAt(v, Math.exp(-event.deltaY / 300), point, frame()));
  };
  const onDoubleClick = (event: { clientX: number; clientY: number }) => {
    const point = fromCentre(event.clientX, event.clientY);
    setView((v) => (v.scale > 1 ? IDENTITY : zoomAt(v, 2.5, point, frame())));
  };

  return (
    <Dialog
      fullScreen
      open={open}
      onClose={onClose}
      aria-label={alt}
      slotProps={{ paper: { sx: { backgroundColor: cssColor(BLACK) } } }}
    >
      <Box
        ref={frameRef}
        data-testid="picture-viewer"
        data-scale={view.scale.toFixed(2)}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerUp}
        onWheel={onWheel}
        onDoubleClick={onDoubleClick}
        sx={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          touchAction: 'none',
          overflow: 'hidden',
        }}
      >
        {broken ? (
          <Box role="img" aria-label={alt} sx={{ color: cssColor(Palette.slate400) }}>
            <BrokenImageIcon sx={{ fontSize: 64 }} />
          </Box>
        ) : (
          url !== null && (
            <img
              ref={imageRef}
              src={url}
              alt={alt}
              referrerPolicy="no-referrer"
              draggable={false}
              style={{
                maxWidth: '100%',
                maxHeight: '100%',
                transform: `translate(${view.x}px, ${view.y}px) scale(${view.scale})`,
                transformOrigin: 'center',
                userSelect: 'none',
              }}
            />
          )
        )}
      </Box>
      <IconButton
        aria-label="Close"
        onClick={onClose}
        sx={{
          position: 'absolute',
          top: 12,
          right: 12,
          color: cssColor(WHITE),
          backgroundColor: cssAlpha(BLACK, 0.5),
        }}
      >
        <CloseIcon />
      </IconButton>
    </Dialog>
  );
}
