import { isSafeFileName } from '../fileName';
import type { DevLog, FileShareOutcome, FileSharePort, SharedFile } from '../ports';

export interface WebFileShareParts {
  doc: Document;
  urls: Pick<typeof URL, 'createObjectURL' | 'revokeObjectURL'>;
  /** Runs `fn` later; the object address of a download is let go after the browser has taken the file. */
  later: (fn: () => void, ms: number) => void;
  log?: DevLog;
}

/** How long the object address of a download is kept (the browser reads it as the download starts). */
export const revokeAfterMs = 30_000;

/**
 * The browser build's files: a download of the file under its name, made
 * from a Blob through a link that is clicked and removed at once. The Blob
 * lives in memory only; its object address is revoked shortly after (or at
 * sign-out), so nothing of it stays behind in the page.
 */
export function createWebFileShare(parts: WebFileShareParts): FileSharePort {
  const { doc, urls, later } = parts;
  const log = parts.log ?? { log: () => {} };
  const live = new Set<string>();
  const revoke = (url: string) => {
    if (!live.delete(url)) return;
    urls.revokeObjectURL(url);
  };
  return {
    async share(file: SharedFile): Promise<FileShareOutcome> {
      if (!isSafeFileName(file.name)) {
        log.log('a file name that is not safe was refused');
        return 'failed';
      }
      let url: string | undefined;
      try {
        url = urls.createObjectURL(new Blob([file.text], { type: file.mimeType }));
        live.add(url);
        const link = doc.createElement('a');
        link.href = url;
        link.download = file.name;
        link.hidden = true;
        doc.body.append(link);
        link.click();
        link.remove();
        return 'shared';
      } catch (error) {
        log.log('the file could not be downloaded', error);
        if (url !== undefined) revoke(url);
        url = undefined;
        return 'failed';
      } finally {
        if (url !== undefined) {
          const made = url;
          later(() => revoke(made), revokeAfterMs);
        }
      }
    },

    async clear(): Promise<void> {
      for (const url of [...live]) revoke(url);
    },
  };
}
