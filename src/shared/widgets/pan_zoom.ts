/** The view of a zoomable picture: its scale and its offset from the centre, in pixels. */
export interface PanZoom {
  readonly scale: number;
  readonly x: number;
  readonly y: number;
}

export const MIN_SCALE = 1;
export const MAX_SCALE = 5;
export const IDENTITY: PanZoom = { scale: 1, x: 0, y: 0 };

/** The box the picture is shown in, and the picture's size at scale 1 within it. */
export interface Frame {
  readonly width: number;
  readonly height: number;
  readonly contentWidth: number;
  readonly contentHeight: number;
}

/** Keeps the picture covering the frame's centre: it cannot be pushed out of sight. */
export function clampPan(view: PanZoom, frame: Frame): PanZoom {
  const scale = Math.min(MAX_SCALE, Math.max(MIN_SCALE, view.scale));
  const maxX = Math.max(0, (frame.contentWidth * scale - frame.width) / 2);
  const maxY = Math.max(0, (frame.contentHeight * scale - frame.height) / 2);
  return {
    scale,
    x: Math.min(maxX, Math.max(-maxX, view.x)),
    y: Math.min(maxY, Math.max(-maxY, view.y)),
  };
}

/**
 * Zooms by `factor` about a point (relative to the frame's centre), so the spot under the
 * fingers or the pointer stays where it is.
 */
export function zoomAt(
  view: PanZoom,
  factor: number,
  point: { x: number; y: number },
  frame: Frame,
): PanZoom {
  const scale = Math.min(MAX_SCALE, Math.max(MIN_SCALE, view.scale * factor));
  const k = scale / view.scale;
  return clampPan(
    { scale, x: point.x - (point.x - view.x) * k, y: point.y - (point.y - view.y) * k },
    frame,
  );
}

export function panBy(view: PanZoom, dx: number, dy: number, frame: Frame): PanZoom {
  return clampPan({ ...view, x: view.x + dx, y: view.y + dy }, frame);
}
