import type { Directory, Encoding, FilesystemPlugin } from '@capacitor/filesystem';
import type { SharePlugin } from '@capacitor/share';
import { isSafeFileName } from '../fileName';
import type { DevLog, FileShareOutcome, FileSharePort, SharedFile } from '../ports';

export interface NativeFileShareParts {
  filesystem: Pick<FilesystemPlugin, 'writeFile' | 'deleteFile' | 'readdir'>;
  share: Pick<SharePlugin, 'share'>;
  /** The app's cache directory (`Directory.Cache`). */
  cache: Directory;
  /** UTF-8 (`Encoding.UTF8`). */
  utf8: Encoding;
  log?: DevLog;
}

/**
 * The one folder of the cache whose files another app may be handed: the
 * Android project's file provider shares only `shared/` of the cache.
 */
export const sharedFolder = 'shared';

/** The share plugin's words for a sheet the customer closed (the same on Android and iOS). */
const isCancel = (error: unknown) => error instanceof Error && /cancel/i.test(error.message);

/**
 * The phone's files: written to the cache folder `shared/`, then handed to
 * the share sheet by their address. The cache holds at most the file handed
 * over last: each new file takes the place of the ones before, a file that
 * was not handed over (the sheet closed, or a failure) is deleted at once,
 * and sign-out empties the folder. A file handed over is kept until then,
 * because the app that took it may still be reading it after the sheet has
 * closed. The cache is the app's own (no backup, and the phone may empty it).
 */
export function createNativeFileShare(parts: NativeFileShareParts): FileSharePort {
  const { filesystem, share, cache, utf8 } = parts;
  const log = parts.log ?? { log: () => {} };

  const remove = async (path: string) => {
    try {
      await filesystem.deleteFile({ path, directory: cache });
    } catch (error) {
      log.log('a shared file could not be deleted', error);
    }
  };

  const clear = async () => {
    let names: string[];
    try {
      names = (await filesystem.readdir({ path: sharedFolder, directory: cache })).files.map((entry) => entry.name);
    } catch {
      // No folder yet: nothing was written.
      return;
    }
    for (const name of names) await remove(`${sharedFolder}/${name}`);
  };

  return {
    async share(file: SharedFile): Promise<FileShareOutcome> {
      if (!isSafeFileName(file.name)) {
        log.log('a file name that is not safe was refused');
        return 'failed';
      }
      await clear();
      const path = `${sharedFolder}/${file.name}`;
      let uri: string;
      try {
        ({ uri } = await filesystem.writeFile({ path, data: file.text, directory: cache, encoding: utf8, recursive: true }));
      } catch (error) {
        log.log('the file could not be written', error);
        await remove(path);
        return 'failed';
      }
      try {
        await share.share({ title: file.name, files: [uri], dialogTitle: 'Save or send the file' });
        return 'shared';
      } catch (error) {
        await remove(path);
        if (isCancel(error)) return 'cancelled';
        log.log('the file could not be shared', error);
        return 'failed';
      }
    },

    clear,
  };
}
