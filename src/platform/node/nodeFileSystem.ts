import { type Blob as NodeBlob, File } from 'node:buffer';
import { openAsBlob } from 'node:fs';
import * as fs from 'node:fs/promises';
import * as path from 'node:path';

import { type FileSystem, type UploadPart } from '../fileSystem';

/**
 * Real files under `root` for tests and tools: the application support directory is
 * `<root>/support` and the temporary directory `<root>/tmp`. Paths are ordinary
 * absolute paths on this machine.
 */
export function nodeFileSystem(root: string): FileSystem {
  const base = path.resolve(root);
  return {
    applicationSupportDirectory: () => path.join(base, 'support'),
    temporaryDirectory: () => path.join(base, 'tmp'),

    async makeDirectory(target) {
      await fs.mkdir(target, { recursive: true });
    },

    async exists(target) {
      try {
        await fs.stat(target);
        return true;
      } catch (error) {
        if (isMissing(error)) return false;
        throw error;
      }
    },

    async delete(target) {
      await fs.rm(target, { recursive: true, force: true });
    },

    readText: (target) => fs.readFile(target, 'utf8'),

    writeText: (target, text) => fs.writeFile(target, text, 'utf8'),

    async replaceText(target, text) {
      // Written beside the file and renamed over it: a rename is all or nothing.
      const staging = `${target}.tmp`;
      const handle = await fs.open(staging, 'w');
      try {
        await handle.writeFile(text, 'utf8');
        await handle.sync();
      } finally {
        await handle.close();
      }
      await fs.rename(staging, target);
    },

    async modifiedAt(target) {
      // Built here, not taken from the stat: a Date of another realm fails `instanceof`.
      return new Date((await fs.stat(target)).mtimeMs);
    },

    list: (target) => fs.readdir(target),

    async size(target) {
      return (await fs.stat(target)).size;
    },

    copy: (from, to) => fs.copyFile(from, to),

    async move(from, to) {
      try {
        await fs.rename(from, to);
      } catch (error) {
        // A rename cannot cross devices (a temp folder on another mount): copy instead.
        if ((error as NodeJS.ErrnoException).code !== 'EXDEV') throw error;
        await fs.copyFile(from, to);
        await fs.rm(from, { force: true });
      }
    },

    appendBytes: (target, bytes) => fs.appendFile(target, bytes),

    async readBytes(target, offset, length) {
      const handle = await fs.open(target, 'r');
      try {
        const buffer = new Uint8Array(length);
        const { bytesRead } = await handle.read(buffer, 0, length, offset);
        return buffer.subarray(0, bytesRead);
      } finally {
        await handle.close();
      }
    },

    async uploadPart(target, fileName, mimeType): Promise<UploadPart> {
      // The blob reads the file when the body is sent, so large files stay on disk.
      // Node's and the DOM's typings of Blob differ; the objects are the same.
      const blob = (await openAsBlob(target, { type: mimeType })) as unknown as NodeBlob;
      return new File([blob], fileName, { type: mimeType }) as unknown as Blob;
    },
  };
}

function isMissing(error: unknown): boolean {
  const code = (error as NodeJS.ErrnoException | undefined)?.code;
  return code === 'ENOENT' || code === 'ENOTDIR';
}
