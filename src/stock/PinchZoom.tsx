import { useEffect, useEffectEvent, useRef, useState, type ReactNode } from 'react';

export const minZoom = 0.25;
export const maxZoom = 99;

interface PinchZoomProps {
  /** Every change brings the zoom back to 1. */
  resetSeq: number;
  children: ReactNode;
  label?: string;
}

/**
 * Out-of-range values stop at the nearer bound: 0.1 becomes 0.25 and 150 becomes 99.
 */
const clampZoom = (zoom: number) => Math.min(maxZoom, Math.max(minZoom, zoom));

/**
 * Needs at least two touches, which both callers check first. Offsets of 30 and 40 pixels give 50.
 */
function distance(touches: TouchList): number {
  const [a, b] = [touches[0]!, touches[1]!];
  return Math.hypot(a.clientX - b.clientX, a.clientY - b.clientY);
}

/**
 * A viewing area that scrolls both ways and zooms by pinching (or by the
 * wheel with Ctrl on a desktop), without scroll bars. One finger scrolls as
 * usual; two fingers zoom.
 */
export function PinchZoom({ resetSeq, children, label }: PinchZoomProps) {
  const [zoom, setZoom] = useState(1);
  // A new reset number brings the zoom back to 1 in the render that brings it.
  const [shownSeq, setShownSeq] = useState(resetSeq);
  if (shownSeq !== resetSeq) {
    setShownSeq(resetSeq);
    setZoom(1);
  }
  const area = useRef<HTMLDivElement>(null);
  // A pinch starts from the zoom on show.
  const zoomOnShow = useEffectEvent(() => zoom);

  useEffect(() => {
    const element = area.current;
    if (element === null) return;
    let pinch: { distance: number; zoom: number } | null = null;
    const start = (event: TouchEvent) => {
      if (event.touches.length === 2) pinch = { distance: distance(event.touches), zoom: zoomOnShow() };
    };
    const move = (event: TouchEvent) => {
      if (pinch === null || event.touches.length !== 2 || pinch.distance === 0) return;
      event.preventDefault();
      setZoom(clampZoom((pinch.zoom * distance(event.touches)) / pinch.distance));
    };
    const end = (event: TouchEvent) => {
      if (event.touches.length < 2) pinch = null;
    };
    const wheel = (event: WheelEvent) => {
      if (!event.ctrlKey) return;
      event.preventDefault();
      setZoom((current) => clampZoom(current * Math.exp(-event.deltaY / 300)));
    };
    element.addEventListener('touchstart', start, { passive: true });
    element.addEventListener('touchmove', move, { passive: false });
    element.addEventListener('touchend', end, { passive: true });
    element.addEventListener('touchcancel', end, { passive: true });
    element.addEventListener('wheel', wheel, { passive: false });
    return () => {
      element.removeEventListener('touchstart', start);
      element.removeEventListener('touchmove', move);
      element.removeEventListener('touchend', end);
      element.removeEventListener('touchcancel', end);
      element.removeEventListener('wheel', wheel);
    };
  }, []);

  return (
    <div ref={area} className="zoom-area" aria-label={label} role="region" tabIndex={0}>
      <div className="zoom-content" style={{ zoom }}>
        {children}
      </div>
    </div>
  );
}
