/*
 * Shows the capture under way and passes the user's actions on to the controller from
 * `captureProvider`. The controller owns the recording; the page draws the state from
 * `useCaptureState` and keeps no copy of time, level or bookmarks. Every way out meets the
 * `beforeRemove` listener, which holds the page back while a recording runs and asks first. A
 * confirmed exit and the stop button share `stop`, which ends the capture before closing, so the
 * listener then lets the page go.
 */
import { useNavigation } from '@react-navigation/native';
import { useAtomValue } from 'jotai';
import { useEffect } from 'react';
import { Platform, ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Button, IconButton, PaperProvider, Text } from 'react-native-paper';

import { WaveformIndicator } from '../components/WaveformIndicator';
import { captureProvider, useCaptureState } from '../state';

import { AppBarBack } from '@/ui/AppBarAction';
import { DecorativeIcon } from '@/ui/DecorativeIcon';
import { askText, confirm } from '@/ui/dialogs';
import { Formatters } from '@/ui/Formatters';
import { showError } from '@/ui/messages';
import { useCloseScreen } from '@/ui/openScreen';
import { PAPER_SETTINGS } from '@/ui/paperIcon';
import { AppTheme } from '@/ui/theme/AppTheme';
import { useBusy } from '@/ui/useBusy';
import { useMounted } from '@/ui/useMounted';

const BACKGROUND = '#18112B';
const BAR_COLOR = '#9C8FFF';
/**
 * Built once when the module loads and used whatever theme the rest of the app has. `LiveCapture`
 * reads its text styles from the same object, so styles and provider agree.
 */
const DARK = AppTheme.build('dark');

/** The live view of the capture under way: time, level, pause, bookmarks and stop. */
export function ActiveRecordingScreen() {
  return (
    // Paper's own icons keep the app's icon drawing inside this dark island.
    <PaperProvider theme={DARK} settings={PAPER_SETTINGS}>
      <LiveCapture />
    </PaperProvider>
  );
}

function LiveCapture() {
  const { text, parts } = DARK.lumora;
  const capture = useAtomValue(captureProvider);
  // The state to draw, renewed on each change. Callbacks that outlive a render read
  // `capture.state` instead.
  const state = useCaptureState();
  const close = useCloseScreen();
  // Asked after each wait, since the page may have gone in the meantime.
  const mounted = useMounted();
  const navigation = useNavigation();
  // Marks a stop in progress, which disables the stop button until it has ended.
  const stopping = useBusy();

  const stop = () =>
    stopping.run(async () => {
      // Must finish before `close`: while `isRecording` is still true, the listener below would
      // block the closing and ask the question. If the stop fails, `close` is not reached and the
      // page stays for another try.
      await capture.stop();
      if (mounted()) close();
    });

  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        // Read from the controller at the moment of leaving. The listener lives through many
        // renders, so a state captured from one of them would be out of date.
        if (!capture.state.isRecording) return;
        // Has to happen at once, inside the event; the answer to the dialog comes too late to hold
        // the page back.
        event.preventDefault();
        void confirm('Finish recording?', 'The audio will be saved on this phone.').then((goOn) => {
          // On a yes, the blocked removal is not replayed. `stop` saves and then calls `close`,
          // which raises the event again and passes because nothing is recording any more. On a
          // no, nothing happens and the capture runs on.
          if (goOn && mounted()) void stop();
        });
      }),
    // `stop` is remade every render; the guard needs only the latest.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [navigation, capture],
  );

  const toggle = () => {
    // The choice follows the state last drawn, so it matches the icon the user pressed.
    const change = state.isPaused ? capture.resume() : capture.pause();
    change.catch((error: unknown) => {
      if (mounted()) showError(error);
    });
  };

  // A bookmark whose journal write failed is still on screen and in the next write; the
  // failure has nothing to tell the user.
  const addBookmark = (label: string) => void capture.bookmark(label).catch(() => undefined);

  const quickNote = async () => {
    // `undefined` means that the dialog was cancelled, and then no bookmark is added.
    const label = await askText('Quick note');
    if (label !== undefined) addBookmark(label);
  };

  return (
    <View style={[styles.page, { backgroundColor: BACKGROUND }]}>
      <Appbar.Header {...parts.appBar} style={styles.transparent}>
        <AppBarBack onPress={() => close()} color="#FFFFFF" />
        <Appbar.Content
          title={state.isPaused ? 'Paused' : 'Recording'}
          titleStyle={[parts.appBar.titleStyle, styles.light]}
        />
      </Appbar.Header>
      <ScrollView contentContainerStyle={styles.column}>
        <DecorativeIcon name="microphone" size={56} color={BAR_COLOR} accessible={false} />
        <Text
          style={[text.headlineLarge, styles.time]}
          accessibilityLabel={`Elapsed ${Formatters.duration(state.seconds)}`}
        >
          {Formatters.duration(state.seconds)}
        </Text>
        <View style={styles.wave}>
          <WaveformIndicator level={state.level} height={100} color={BAR_COLOR} />
        </View>
        <View style={styles.row}>
          <IconButton
            mode="contained"
            size={36}
            icon={state.isPaused ? 'play' : 'pause'}
            accessibilityLabel={state.isPaused ? 'Resume' : 'Pause'}
            onPress={toggle}
          />
          <IconButton
            mode="contained"
            size={36}
            icon="stop"
            accessibilityLabel="Stop and save"
            disabled={stopping.busy}
            onPress={() => void stop()}
          />
        </View>
        <View style={styles.row}>
          <Button
            icon="bookmark-plus-outline"
            textColor="#FFFFFF"
            onPress={() => addBookmark(`Bookmark ${state.bookmarks.length + 1}`)}
          >
            Bookmark
          </Button>
          <Button icon="note-outline" textColor="#FFFFFF" onPress={() => void quickNote()}>
            Quick note
          </Button>
        </View>
        <Text style={[text.bodyMedium, styles.light]}>
          {`${Formatters.count(state.bookmarks.length, 'bookmark')} - saved locally`}
        </Text>
        {state.isPaused ? (
          <Text style={[text.bodyMedium, styles.light, styles.centred]}>
            Recording pauses when you leave the app. Tap resume to continue.
          </Text>
        ) : null}
      </ScrollView>
    </View>
  );
}

/**
 * The colours are fixed light ones because the page background is the constant dark `BACKGROUND`.
 * The monospaced time keeps its width while the digits change.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  transparent: { backgroundColor: 'transparent' },
  light: { color: '#FFFFFF' },
  column: { alignItems: 'center', padding: 24, gap: 20 },
  time: {
    color: '#FFFFFF',
    fontSize: 56,
    lineHeight: 64,
    fontFamily: Platform.select({ ios: 'Menlo', android: 'monospace', default: 'monospace' }),
  },
  wave: { alignSelf: 'stretch' },
  row: { flexDirection: 'row', gap: 16, justifyContent: 'center' },
  centred: { textAlign: 'center' },
});
