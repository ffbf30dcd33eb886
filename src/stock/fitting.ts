import type { PlatformName, ScreenReport } from '../platform/ports';

/** How the full picture sits in its dialog: each a length text ("100%", "auto" or pixels followed by "px"). */
export interface Fitting {
  imageWidth: string;
  imageHeight: string;
  imageMarginTop: string;
}

export type Posture = 'upright' | 'landscape';

/**
 * The phone's posture from what the screen reports. iOS reports the size of
 * the upright screen whichever way the phone is held, so there the rotation
 * angle decides; elsewhere the reported size does. A square screen has none.
 */
export function postureOf(platform: PlatformName, screen: ScreenReport): Posture | undefined {
  const { width, height } = screen;
  if (width === height) return undefined;
  if (platform !== 'ios') return height > width ? 'upright' : 'landscape';
  const angle = ((Math.round(screen.angle) % 360) + 360) % 360;
  const turned = angle === 90 || angle === 270;
  const straight = angle === 0 || angle === 180;
  if (!turned && !straight) return undefined;
  if (height > width) return straight ? 'upright' : 'landscape';
  return straight ? 'landscape' : 'upright';
}

/**
 * Fits a picture of natural size `picture` to the screen. A square picture, or
 * a screen without posture, keeps the fitting it had. A wide picture on an
 * upright phone is as wide as the screen and pushed down to the middle; when
 * that offset comes out negative the picture sits at the top.
 */
export function fitFullImage(
  platform: PlatformName,
  screen: ScreenReport,
  picture: { width: number; height: number },
  previous: Fitting,
): Fitting {
  const posture = postureOf(platform, screen);
  if (posture === undefined || picture.width === picture.height) return previous;
  const short = Math.min(screen.width, screen.height);
  const long = Math.max(screen.width, screen.height);
  const whole: Fitting = { imageWidth: '100%', imageHeight: '100%', imageMarginTop: 'auto' };
  if (picture.height > picture.width) {
    return posture === 'upright' ? whole : { imageWidth: 'auto', imageHeight: short + 'px', imageMarginTop: 'auto' };
  }
  if (posture === 'landscape') return whole;
  const offset = wideTopOffset(short, long, picture.width);
  return { imageWidth: short + 'px', imageHeight: 'auto', imageMarginTop: (offset < 0 ? 0 : offset) + 'px' };
}

/** How far a wide picture, as wide as the screen's short side, is pushed down on an upright screen (unrounded; may be negative). */
export function wideTopOffset(short: number, long: number, pictureWidth: number): number {
  return (long - long * (short / pictureWidth)) / 2;
}
