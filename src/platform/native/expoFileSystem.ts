import { Directory, File, Paths } from 'expo-file-system';

import { type FileSystem } from '../fileSystem';

/** "file:///a/b%20c/" → "/a/b c": the app only ever sees plain absolute paths. */
export function pathFromFileUri(uri: string): string {
  const withoutScheme = uri.replace(/^file:\/\//, '');
  const trimmed = withoutScheme.length > 1 ? withoutScheme.replace(/\/+$/, '') : withoutScheme;
  return decodeURIComponent(trimmed);
}

/** "/a/b c" → "file:///a/b%20c", escaping each segment so "#", "?" and "%" stay in the name. */
export function fileUriFromPath(path: string): string {
  return `file://${path.split('/').map(encodeURIComponent).join('/')}`;
}

/**
 * Phone files through expo-file-system. Android's files directory (`Paths.document`)
 * is the application support directory: private, kept until the app is removed.
 */
export const expoFileSystem: FileSystem = {
  applicationSupportDirectory: () => pathFromFileUri(Paths.document.uri),
  temporaryDirectory: () => pathFromFileUri(Paths.cache.uri),

  async makeDirectory(path) {
    new Directory(fileUriFromPath(path)).create({ intermediates: true, idempotent: true });
  },

  async exists(path) {
    return Paths.info(fileUriFromPath(path)).exists;
  },

  async delete(path) {
    const uri = fileUriFromPath(path);
    const info = Paths.info(uri);
    if (!info.exists) return;
    if (info.isDirectory) new Directory(uri).delete();
    else new File(uri).delete();
  },

  readText: (path) => new File(fileUriFromPath(path)).text(),

  async writeText(path, text) {
    new File(fileUriFromPath(path)).write(text);
  },

  async replaceText(path, text) {
    // Written beside the file and moved over it, so a crash never leaves half a file.
    const staging = new File(fileUriFromPath(`${path}.tmp`));
    staging.write(text);
    staging.move(new File(fileUriFromPath(path)), { overwrite: true });
  },

  async modifiedAt(path) {
    return new Date(new File(fileUriFromPath(path)).modificationTime ?? Date.now());
  },

  // `name` is already decoded from the entry's URI.
  async list(path) {
    return new Directory(fileUriFromPath(path)).list().map((entry) => entry.name);
  },

  async size(path) {
    return new File(fileUriFromPath(path)).size;
  },

  async copy(from, to) {
    await new File(fileUriFromPath(from)).copy(new File(fileUriFromPath(to)), { overwrite: true });
  },

  async move(from, to) {
    await new File(fileUriFromPath(from)).move(new File(fileUriFromPath(to)), { overwrite: true });
  },

  async appendBytes(path, bytes) {
    const file = new File(fileUriFromPath(path));
    // Writing without `append` creates the file; appending wants one that is there.
    if (file.exists) file.write(bytes, { append: true });
    else file.write(bytes);
  },

  async readBytes(path, offset, length) {
    const handle = new File(fileUriFromPath(path)).open();
    try {
      handle.offset = offset;
      return handle.readBytes(length);
    } finally {
      handle.close();
    }
  },

  // React Native's FormData reads the file itself from this descriptor.
  async uploadPart(path, fileName, mimeType) {
    return { uri: fileUriFromPath(path), name: fileName, type: mimeType };
  },
};
