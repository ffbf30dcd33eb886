import { asset } from './asset';

/** The pictures read ahead, held for the run so that the page keeps them ready in its image cache. */
const ready = new Map<string, HTMLImageElement>();

/**
 * Fetches and decodes pictures ahead of the screen that shows them (an SVG is
 * parsed into a document of its own when it arrives): that screen's pictures
 * are then ready when it is put up, instead of arriving, one task each, in the
 * frames of its entry. Each picture is read once per run.
 */
export function readPicturesAhead(paths: readonly string[]): void {
  for (const path of paths) {
    if (ready.has(path)) continue;
    const picture = new Image();
    picture.decoding = 'async';
    picture.src = asset(path);
    ready.set(path, picture);
    // A picture that cannot be read now is fetched again by its screen.
    picture.decode().catch(() => ready.delete(path));
  }
}

/** The address of the screens' background picture as the theme sets it now (light or dark), if any. */
export function screenPicture(): string | undefined {
  const value = getComputedStyle(document.documentElement).getPropertyValue('--app-screen-picture');
  return /url\((['"]?)(.+?)\1\)/.exec(value)?.[2];
}
