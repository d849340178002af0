/*
 * Shows a note's title and body without letting them be changed. The body is parsed once into a
 * document that both the read-only editor and the share action use, so the shared text matches
 * what is on screen. Sharing hands the title and that text to the platform's share sheet, while
 * editing swaps this page for the one the caller's function builds.
 */
import { useAtomValue } from 'jotai';
import { type ReactElement, useRef, useState } from 'react';
import { findNodeHandle, StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { RichTextEditor } from '../editor/RichTextEditor';
import { noteDocument, shareText } from '../noteText';

import { type LocalNoteData } from '@/db';
import { platformProvider } from '@/platform/providers';
import { AppBarBack } from '@/ui/AppBarAction';
import { IconTooltip } from '@/ui/IconTooltip';
import { showError } from '@/ui/messages';
import { useCloseScreen, useReplaceScreen } from '@/ui/openScreen';
import { useAppTheme } from '@/ui/theme/useAppTheme';

/**
 * The edit page comes in as a function, so this module needs no import of the editor screen.
 */
export interface NoteDetailScreenProps {
  /** Shown as it was passed in; later changes do not follow. */
  readonly note: LocalNoteData;
  /** The editor that "Edit" puts in the view's place. */
  readonly editPage: (note: LocalNoteData) => ReactElement;
}

/** One note, read-only, with "Share as text" and "Edit". */
export function NoteDetailScreen({ note, editPage }: NoteDetailScreenProps) {
  const theme = useAppTheme();
  const { parts } = theme.lumora;
  const { shareSheet } = useAtomValue(platformProvider);
  const replace = useReplaceScreen();
  const close = useCloseScreen();
  // Parsed in the state initializer, so a re-render, such as one after a theme change, passes the
  // editor the same document object.
  const [document] = useState(() => noteDocument(note.content));
  const area = useRef<View>(null);

  // The handle is looked up at the press, because the ref is empty until the area is mounted.
  const share = () => {
    // Tablets point the sheet at the screen's area.
    const anchor = area.current ? findNodeHandle(area.current) : null;
    // Nothing waits for this promise, so a rejected share has to be reported here.
    shareSheet.shareText(shareText(note.title, document), anchor).catch(showError);
  };

  return (
    <View style={styles.page} ref={area}>
      <Appbar.Header {...parts.appBar}>
        <AppBarBack onPress={() => close()} />
        <Appbar.Content title={note.title} titleStyle={parts.appBar.titleStyle} />
        <IconTooltip title="Share as text">
          <Appbar.Action icon="share-variant" onPress={share} accessibilityLabel="Share as text" />
        </IconTooltip>
        <IconTooltip title="Edit">
          <Appbar.Action
            icon="pencil"
            onPress={() => replace(editPage(note))}
            accessibilityLabel="Edit"
          />
        </IconTooltip>
      </Appbar.Header>
      <View style={styles.body}>
        <RichTextEditor document={document} readOnly dark={theme.dark} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1, paddingHorizontal: 16, paddingTop: 8 },
});
