import { CapacitorFiles } from '../native/files';

/**
 * Files in the browser through the IndexedDB implementation of @capacitor/filesystem. Its stat
 * reports the length of the stored base64 text, so the length in bytes is read from the content.
 */
export class BrowserFiles extends CapacitorFiles {
  override async length(path: string): Promise<number> {
    return (await this.read(path)).length;
  }
}
