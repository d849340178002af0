/*
 * Collects a title, description, type and optional file for a new course material and publishes
 * them. The form hook holds the values, runs the checks and calls the publish callback; the upload
 * state beside it exists only to draw the progress row and its cancel button. The platform
 * supplies the file picker and the file access, and the pick and the publish both go through the
 * course content controller.
 */
import { useAtomValue } from 'jotai';
import { useRef, useState } from 'react';
import { View } from 'react-native';

import {
  ContentFormPage,
  contentFieldSpacing,
  DescriptionField,
  TitleField,
} from '../components/ContentFormPage';
import { useContentForm } from '../components/useContentForm';
import {
  materialChecks,
  openedMaterial,
  pickMaterialFile,
  publishMaterial,
} from '../courseContentController';
import { MATERIAL_TYPES } from '../records';
import { courseMaterialRemoteDataSourceProvider, useCourseworkRefresh } from '../state';

import { platformProvider } from '@/platform/providers';
import { IconRow } from '@/ui/IconRow';
import { MenuField } from '@/ui/MenuField';
import { showMessage } from '@/ui/messages';
import { TransferProgress } from '@/ui/TransferProgress';

/**
 * The type names double as their own labels, so an entry added to MATERIAL_TYPES appears in the
 * menu without a change here.
 */
const TYPE_CHOICES = MATERIAL_TYPES.map((type) => ({ label: type, value: type }));

/** "New material" of a course, with an optional file: publishes, then closes with true. */
export function MaterialForm({ courseId }: { courseId: number }) {
  const platform = useAtomValue(platformProvider);
  const materials = useAtomValue(courseMaterialRemoteDataSourceProvider);
  const refresh = useCourseworkRefresh();
  // The bytes of the file's upload so far; null while none is under way.
  const [upload, setUpload] = useState<{ sent: number; total: number | null } | null>(null);
  // A ref, because the cancel button reads the controller only when pressed: replacing it needs no
  // new render.
  const cancelUpload = useRef<AbortController | null>(null);
  const form = useContentForm(openedMaterial, materialChecks, async (values, shown) => {
    // One controller per publish, since an aborted one stays aborted and would cancel the next
    // attempt at once.
    const cancel = new AbortController();
    cancelUpload.current = cancel;
    // Puts up the progress row before the first report arrives. A null total counts as still
    // sending, so cancelling is possible from the start.
    if (values.file) setUpload({ sent: 0, total: null });
    try {
      return await publishMaterial(
        { materials, files: platform.files, refresh, shown },
        courseId,
        values,
        {
          signal: cancel.signal,
          onProgress: (sent, total) => {
            // Reports can arrive after the form has closed, hence the check of shown(). Without a
            // file there is no upload to draw, and the state stays null.
            if (shown() && values.file) setUpload({ sent, total });
          },
        },
      );
    } finally {
      // Runs after success, failure and cancelling alike, so a late press finds nothing to abort
      // and a failed publish leaves no progress row behind.
      cancelUpload.current = null;
      if (shown()) setUpload(null);
    }
  });
  const { file } = form.values;
  // Once the last byte is out the server may already have the material: no cancel then.
  const sending = upload !== null && (upload.total === null || upload.sent < upload.total);

  // A pick that yields nothing leaves the form's file untouched, so giving up on a second choice
  // does not lose the first.
  const pickFile = () =>
    void pickMaterialFile({
      picker: platform.filePicker,
      files: platform.files,
      shown: form.shown,
      say: showMessage,
    }).then((picked) => picked && form.change('file')(picked));

  return (
    <ContentFormPage kind="material" busy={form.busy} onPublish={form.save}>
      <TitleField
        value={form.values.title}
        onChangeText={form.change('title')}
        error={form.messageFor('title')}
      />
      <DescriptionField value={form.values.description} onChangeText={form.change('description')} />
      <View style={contentFieldSpacing}>
        <MenuField
          label="Material type"
          shown={form.values.materialType}
          choices={TYPE_CHOICES}
          onChoose={form.change('materialType')}
          disabled={form.busy}
        />
      </View>
      <IconRow
        look="card"
        icon="paperclip"
        title={file?.name ?? 'Attach a file (optional)'}
        subtitle="Up to 100 MB; only this selected file is uploaded"
        disabled={form.busy}
        onPress={pickFile}
      />
      {file && upload ? (
        <View style={contentFieldSpacing}>
          <TransferProgress
            label={`Uploading ${file.name}`}
            done={upload.sent}
            total={upload.total}
            onCancel={sending ? () => cancelUpload.current?.abort() : undefined}
          />
        </View>
      ) : null}
    </ContentFormPage>
  );
}
