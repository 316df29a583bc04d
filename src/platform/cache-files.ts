import { InjectionToken } from '@angular/core';
import { Directory, Filesystem } from '@capacitor/filesystem';

export interface CacheFiles {
  /**
   * Writes Base64 data as raw bytes to `path` in the app's cache directory and resolves with
   * the written file's URI. The plugin takes the path as given, so callers pass a plain name.
   */
  write(path: string, base64: string): Promise<string>;
}

export const CACHE_FILES = new InjectionToken<CacheFiles>('CACHE_FILES', {
  providedIn: 'root',
  factory: () => ({
    write: async (path, data) =>
      (await Filesystem.writeFile({ path, data, directory: Directory.Cache })).uri,
  }),
});
