import type { ScreenReport } from './ports';

/**
 * The screen's size and rotation as the browser or web view reports them. The
 * legacy `window.orientation` (0, 90, -90, 180) stands in where the screen
 * has no orientation object (older iOS web views).
 */
export function reportedScreen(): ScreenReport {
  const legacy = (window as { orientation?: unknown }).orientation;
  const angle = screen.orientation ? screen.orientation.angle : typeof legacy === 'number' ? legacy : 0;
  return { width: screen.width, height: screen.height, angle };
}
