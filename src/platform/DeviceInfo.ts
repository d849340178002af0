import { type FileSystem, joinPath } from './fileSystem';

const FOLDER = 'lumora';

/** The app's two folders: the private folder for its data and the cache folder. */
export class DeviceInfo {
  constructor(private readonly files: FileSystem) {}

  /** "lumora" in the application support directory, created with its parents. */
  async privateDirectory(): Promise<string> {
    const path = joinPath(this.files.applicationSupportDirectory(), FOLDER);
    await this.files.makeDirectory(path);
    return path;
  }

  /** Deletes "lumora" in the temporary directory with everything inside, if it exists. */
  async clearCache(): Promise<void> {
    const path = joinPath(this.files.temporaryDirectory(), FOLDER);
    if (await this.files.exists(path)) await this.files.delete(path);
  }
}
