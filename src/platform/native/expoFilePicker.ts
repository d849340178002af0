/*
 * Lets the user choose one document through expo-document-picker, turning file extensions into
 * MIME types on the way in. The chosen asset is reduced to a name, a plain path and a size, and a
 * cancelled pick gives null.
 */
import * as DocumentPicker from 'expo-document-picker';

import { type FilePicker } from '../filePicker';

import { pathFromFileUri } from './expoFileSystem';

// The picker on Android filters by MIME type, not by extension.
const MIME_TYPES: Readonly<Record<string, string>> = {
  pdf: 'application/pdf',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  ppt: 'application/vnd.ms-powerpoint',
  pptx: 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
  xls: 'application/vnd.ms-excel',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  txt: 'text/plain',
};

export const expoFilePicker: FilePicker = {
  async pickOne(options) {
    const types = options?.extensions?.map((extension) => MIME_TYPES[extension] ?? '*/*');
    const result = await DocumentPicker.getDocumentAsync({
      type: types && types.length > 0 ? types : '*/*',
      copyToCacheDirectory: true,
      multiple: false,
    });
    const asset = result.canceled ? undefined : result.assets[0];
    if (!asset) return null;
    return {
      name: asset.name,
      path: asset.uri.startsWith('file://') ? pathFromFileUri(asset.uri) : null,
      size: asset.size ?? null,
    };
  },
};
