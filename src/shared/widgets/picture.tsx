import Box from '@mui/material/Box';
import Dialog from '@mui/material/Dialog';
import IconButton from '@mui/material/IconButton';
import type { SxProps, Theme } from '@mui/material/styles';
import {
  useCallback,
  useMemo,
  useRef,
  useState,
  type ImgHTMLAttributes,
  type PointerEvent,
  type RefObject,
  type WheelEvent,
} from 'react';
import { BLACK, cssAlpha, cssColor, WHITE } from '../../config/colors';
import { Palette } from '../../config/palette';
import { BrokenImageIcon, CloseIcon } from '../../features/shared/widgets/icons';
import { IDENTITY, panBy, zoomAt, type Frame, type PanZoom } from './pan_zoom';
import { pictureSourceOf, type PictureSource } from './picture_source';

type ImageProps = Omit<ImgHTMLAttributes<HTMLImageElement>, 'src'>;

/**
 * The <img> of a picture source: an inline picture gets a Blob URL of its own for as long as
 * the element shows it; a web picture is loaded without a referrer.
 */
function SourceImage({
  source,
  imageRef,
  ...props
}: ImageProps & {
  source: Exclude<PictureSource, { kind: 'broken' }>;
  imageRef?: RefObject<HTMLImageElement | null>;
}) {
  const attach = useCallback(
    (element: HTMLImageElement | null) => {
      if (imageRef) imageRef.current = element;
      if (element === null || source.kind !== 'inline') return;
      const url = URL.createObjectURL(source.blob);
      element.src = url;
      return () => URL.revokeObjectURL(url);
    },
    [source, imageRef],
  );
  return (
    <img
      {...props}
      ref={attach}
      src={source.kind === 'inline' ? undefined : source.url}
      referrerPolicy="no-referrer"
      draggable={false}
    />
  );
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
  const source = useMemo(() => pictureSourceOf(src, { allowLocal }), [src, allowLocal]);
  const [failed, setFailed] = useState<string | null>(null);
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
      {source.kind === 'broken' || failed === src ? (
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
        <SourceImage
          source={source}
          alt={alt}
          onError={() => setFailed(src)}
          style={{ width: '100%', height: '100%', objectFit: fit, display: 'block' }}
        />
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
  // Each opening starts unzoomed, even one during the closing animation.
  const [openings, setOpenings] = useState(open ? 1 : 0);
  const [wasOpen, setWasOpen] = useState(open);
  if (open !== wasOpen) {
    setWasOpen(open);
    if (open) setOpenings(openings + 1);
  }
  return (
    <Dialog
      fullScreen
      open={open}
      onClose={onClose}
      aria-label={alt}
      slotProps={{ paper: { sx: { backgroundColor: cssColor(BLACK) } } }}
    >
      <ZoomablePicture key={openings} src={src} alt={alt} />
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

function ZoomablePicture({ src, alt }: { src: string; alt: string }) {
  const source = useMemo(() => pictureSourceOf(src), [src]);
  const frameRef = useRef<HTMLDivElement | null>(null);
  const imageRef = useRef<HTMLImageElement | null>(null);
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const [view, setView] = useState<PanZoom>(IDENTITY);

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
      {source.kind === 'broken' ? (
        <Box role="img" aria-label={alt} sx={{ color: cssColor(Palette.slate400) }}>
          <BrokenImageIcon sx={{ fontSize: 64 }} />
        </Box>
      ) : (
        <SourceImage
          source={source}
          imageRef={imageRef}
          alt={alt}
          style={{
            maxWidth: '100%',
            maxHeight: '100%',
            transform: `translate(${view.x}px, ${view.y}px) scale(${view.scale})`,
            transformOrigin: 'center',
            userSelect: 'none',
          }}
        />
      )}
    </Box>
  );
}
