/*
 * Lists a course's server materials and, after them, the private files the user keeps on the
 * phone. Only the server list decides between loading, failure and content; private files join
 * once their value is there. Pressing a server material opens its storage address, or a dialog
 * when it has no file, while its icon downloads the file with progress shown on the card. A
 * private file goes to the share sheet or is removed. The button in the app bar publishes for
 * lecturers and adds a private file for other signed-in users.
 */
import { useAtomValue } from 'jotai';
import { useState } from 'react';
import { FlatList, ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Button, Dialog, IconButton, Portal, Text } from 'react-native-paper';

import { CourseworkAppBar } from '../components/CourseworkAppBar';
import { CourseworkCard } from '../components/CourseworkCard';
import { EmptyState } from '../components/EmptyState';
import { useMaterialDownload } from '../components/useFileDownload';
import { materialFilePath, materialTypeText, textOf, type CourseworkRecord } from '../records';
import {
  coursePersonalMaterialsProvider,
  isLecturer,
  personalMaterialServiceProvider,
  useCourseMaterials,
  useCourseworkRefresh,
} from '../state';

import { CourseContentEditor } from './CourseContentEditor';

import { WebLinks } from '@/api/WebLinks';
import { AsyncValue } from '@/core/asyncValue';
import { type LocalPersonalMaterialData } from '@/db';
import { authProvider } from '@/features/account';
import { platformProvider } from '@/platform/providers';
import { AsyncView } from '@/ui/AsyncView';
import { type IconName } from '@/ui/icons';
import { IconTooltip } from '@/ui/IconTooltip';
import { showError } from '@/ui/messages';
import { openScreen } from '@/ui/openScreen';
import { useAppTheme } from '@/ui/theme/useAppTheme';
import { TransferProgress } from '@/ui/TransferProgress';

/**
 * Keyed by the record's material_type. A type that is not listed here gets the paperclip where the
 * icon is looked up.
 */
const TYPE_ICONS: Readonly<Record<string, IconName>> = {
  lecture: 'presentation',
  reading: 'file-document-outline',
  video: 'video-outline',
};

const EMPTY_HINT =
  'Tap the upload button to keep your own PDF, document or slide deck for this course.';

/** "2.4 MB": bytes ÷ 1024 ÷ 1024, one decimal. */
function megabytes(bytes: number): string {
  // 1,572,864 bytes give 1.5 MB. A small file of 30,000 bytes is 0.0286 before rounding and reads
  // "0.0 MB".
  return `${(bytes / 1024 / 1024).toFixed(1)} MB`;
}

/**
 * The kind tells the list which card to draw and is part of the key, so a server item at index 3
 * and a private file with id 3 do not collide. Server items are keyed by their position, private
 * files by their own id.
 */
type Item =
  | { readonly kind: 'server'; readonly material: CourseworkRecord; readonly index: number }
  | { readonly kind: 'private'; readonly file: LocalPersonalMaterialData };

/** The dialog of a material without a file: its title and description. */
function MaterialDialog({
  material,
  onClose,
}: {
  material: CourseworkRecord;
  onClose: () => void;
}) {
  const { parts } = useAppTheme().lumora;
  return (
    <Portal>
      <Dialog visible onDismiss={onClose} style={parts.dialog.style}>
        <Dialog.Title>{textOf(material, 'title', 'Material')}</Dialog.Title>
        <Dialog.ScrollArea>
          <ScrollView contentContainerStyle={styles.dialogText}>
            <Text>{textOf(material, 'description', 'No attached file.')}</Text>
          </ScrollView>
        </Dialog.ScrollArea>
        <Dialog.Actions>
          <Button onPress={onClose}>Close</Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

/** A course's server materials, then the user's own private files for it. */
export function MaterialsListScreen({ courseId }: { courseId: number }) {
  const { colors } = useAppTheme().lumora;
  const materials = useCourseMaterials(courseId);
  const refresh = useCourseworkRefresh();
  const user = useAtomValue(authProvider);
  // As long as there is no user value the add button below stays null, so neither action is
  // offered before the role is known.
  const signedIn = AsyncValue.valueOf(user);
  // Only the value is taken from this provider. When there is none, the list treats it as having
  // no private files and shows no spinner or message for it.
  const privateFiles = AsyncValue.valueOf(useAtomValue(coursePersonalMaterialsProvider(courseId)));
  const service = useAtomValue(personalMaterialServiceProvider);
  const platform = useAtomValue(platformProvider);
  // The material whose dialog is open, null when closed. Both the card and the download icon set
  // it when a material has no file.
  const [opened, setOpened] = useState<CourseworkRecord | null>(null);

  const openMaterial = (material: CourseworkRecord) => {
    // A null path means there is no file to open, so the description is shown instead. Opening an
    // address can fail after the press, and that failure ends in an error message.
    const path = materialFilePath(material);
    if (path === null) setOpened(material);
    else WebLinks.openStorage(path, platform.urlOpener).catch(showError);
  };

  // One download state serves the whole list: while it is busy the download icons of the server
  // cards are disabled, and its current item tells which card draws the progress.
  const downloads = useMaterialDownload();
  // The icon downloads the file into the app and offers it; a material without one opens.
  const downloadMaterial = (material: CourseworkRecord) => {
    // This path is also what a card compares with downloads.shown.item, so it must come from the
    // same function in both places for the progress to appear under its own material.
    const path = materialFilePath(material);
    if (path === null) setOpened(material);
    else downloads.download({ storagePath: path, title: textOf(material, 'title', 'Material') });
  };

  // The user is checked first because isLecturer needs one. The two buttons exclude each other:
  // whoever may publish to the course is not offered the private upload here.
  const addButton = !signedIn ? null : isLecturer(signedIn) ? (
    <IconTooltip title="Publish material">
      <Appbar.Action
        icon="plus"
        accessibilityLabel="Publish material"
        onPress={() =>
          void openScreen(<CourseContentEditor kind="material" courseId={courseId} />).catch(
            showError,
          )
        }
      />
    </IconTooltip>
  ) : (
    <IconTooltip title="Add my file">
      <Appbar.Action
        icon="file-upload-outline"
        accessibilityLabel="Add my file"
        onPress={() => void service.pickAndSave(courseId).catch(showError)}
      />
    </IconTooltip>
  );

  // The dialog is a sibling of AsyncView, not a child, so a list that goes back to loading does
  // not take an open dialog with it.
  return (
    <View style={styles.page}>
      <CourseworkAppBar title="Course materials" back={false}>
        {addButton}
      </CourseworkAppBar>
      <AsyncView value={materials} onRetry={() => void refresh.materials(courseId)}>
        {(list) => {
          const files = privateFiles ?? [];
          // The empty state needs both sources to be empty; one private file is enough to show the
          // list. The hint goes by the role and the add button by isLecturer, so the two can
          // differ for the same user.
          if (list.length === 0 && files.length === 0) {
            return (
              <EmptyState
                icon="note-outline"
                title="No materials yet"
                hint={signedIn?.role === 'lecturer' ? undefined : EMPTY_HINT}
              />
            );
          }
          // Server materials come first, and their index is taken before the two lists are joined,
          // so adding or removing a private file leaves the server keys unchanged.
          const items: Item[] = [
            ...list.map((material, index) => ({ kind: 'server' as const, material, index })),
            ...files.map((file) => ({ kind: 'private' as const, file })),
          ];
          // FlatList compares its props to decide whether to redraw; extraData names the download
          // progress as something the rows show besides their own items.
          return (
            <FlatList
              data={items}
              keyExtractor={(item) =>
                item.kind === 'server' ? `server-${item.index}` : `private-${item.file.id}`
              }
              contentContainerStyle={styles.list}
              extraData={downloads.shown}
              renderItem={({ item }) =>
                item.kind === 'server' ? (
                  <CourseworkCard
                    icon={
                      TYPE_ICONS[textOf(item.material, 'material_type', 'other')] ?? 'paperclip'
                    }
                    title={textOf(item.material, 'title', 'Unknown Material')}
                    subtitle={materialTypeText(item.material)}
                    onPress={() => openMaterial(item.material)}
                    end={
                      <IconButton
                        icon="download"
                        iconColor={colors.secondaryText}
                        accessibilityLabel={`${materialFilePath(item.material) === null ? 'Open' : 'Download'} ${textOf(item.material, 'title', 'Unknown Material')}`}
                        disabled={downloads.busy}
                        onPress={() => downloadMaterial(item.material)}
                      />
                    }
                    footer={
                      downloads.shown !== null &&
                      downloads.shown.item === materialFilePath(item.material) ? (
                        <TransferProgress {...downloads.shown} />
                      ) : null
                    }
                  />
                ) : (
                  <CourseworkCard
                    icon="folder-outline"
                    title={item.file.title}
                    subtitle={`My private file · ${megabytes(item.file.fileSizeBytes)}`}
                    onPress={() =>
                      void platform.shareSheet
                        .shareFile(item.file.filePath, item.file.title)
                        .catch(showError)
                    }
                    end={
                      <IconTooltip title="Remove from this phone">
                        <IconButton
                          icon="delete-outline"
                          accessibilityLabel="Remove from this phone"
                          onPress={() => void service.delete(item.file).catch(showError)}
                        />
                      </IconTooltip>
                    }
                  />
                )
              }
            />
          );
        }}
      </AsyncView>
      {opened ? <MaterialDialog material={opened} onClose={() => setOpened(null)} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { padding: 16 },
  dialogText: { paddingVertical: 12 },
});
