/*
 * Lets the share adapter run without a phone by giving it plugins that keep everything in memory.
 * Writes, deletions and folder listings work on one map, so what a test reads there is what the
 * adapter has left behind. The fakes throw where a file or folder is absent, and the options add a
 * failing write or a sheet that ends badly.
 */
import type { Directory, Encoding } from '@capacitor/filesystem';
import type { ShareOptions } from '@capacitor/share';
import type { FileSharePort } from '../ports';
import { RecordingLog } from '../test';
import { createNativeFileShare } from './fileShare';

const cache = 'CACHE' as Directory;
const utf8 = 'utf8' as Encoding;

/**
 * The phone's file adapter on fake Filesystem and Share plugins: the cache
 * directory as a map of paths to contents, and the share sheet as a record of
 * what it was given, ending as the test says.
 */
export function phoneFiles(options: { writeFails?: boolean; sheet?: 'shared' | 'cancelled' | 'fails' } = {}) {
  const cached = new Map<string, string>();
  const sheets: ShareOptions[] = [];
  const log = new RecordingLog();
  const uriOf = (path: string) => 'file:///data/user/0/app/cache/' + path;
  const port: FileSharePort = createNativeFileShare({
    cache,
    utf8,
    log,
    filesystem: {
      async writeFile({ path, data, directory, encoding, recursive }) {
        // A wrong directory or encoding, or a missing recursive flag, becomes a write error, so
        // the adapter answers 'failed' and a test expecting 'shared' notices.
        if (directory !== cache || encoding !== utf8 || recursive !== true) throw new Error('not written as the cache file');
        if (options.writeFails) throw new Error('No space left on device');
        cached.set(path, String(data));
        return { uri: uriOf(path) };
      },
      async deleteFile({ path, directory }) {
        if (directory !== cache || !cached.delete(path)) throw new Error('File does not exist');
      },
      async readdir({ path, directory }) {
        // The map holds no folders, so one exists only while a key starts with its path: for
        // 'shared', the key 'shared/a.ics' matches and slice(7) below leaves 'a.ics'.
        const names = [...cached.keys()].filter((key) => directory === cache && key.startsWith(path + '/'));
        if (names.length === 0) throw new Error('Folder does not exist');
        return {
          files: names.map((key) => ({ name: key.slice(path.length + 1), type: 'file', size: 0, ctime: 0, mtime: 0, uri: uriOf(key) })),
        };
      },
    },
    share: {
      async share(shared) {
        sheets.push(shared);
        // The adapter tells a closed sheet from a failure by finding "cancel" in the message, so
        // this text must contain it and the next must not.
        if (options.sheet === 'cancelled') throw new Error('Share canceled');
        if (options.sheet === 'fails') throw new Error('No Activity found to handle Intent');
        return { activityType: 'com.google.android.gm' };
      },
    },
  });
  return { port, cached, sheets, log, uriOf };
}
