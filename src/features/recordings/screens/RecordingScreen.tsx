/*
 * Draws the screen where a class is chosen and a capture started, with the saved recordings below.
 * The same component is the tab and the page opened for one class; they differ in the back arrow
 * and the class set at the start. A class that was given or chosen by hand wins over the one
 * taking place now. Starting hands the shown class to the capture engine and then opens the live
 * screen, while a tap on a saved card opens the player.
 */
import { useAtomValue } from 'jotai';
import { useEffect, useState } from 'react';
import { AccessibilityInfo, Animated, ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Button, Card, List, Switch, Text } from 'react-native-paper';

import { WaveformIndicator } from '../components/WaveformIndicator';
import { courseTakingPlace } from '../courseNow';
import { captureProvider, recordingProvider } from '../state';

import { ActiveRecordingScreen } from './ActiveRecordingScreen';
import { PlaybackScreen } from './PlaybackScreen';

import { now } from '@/core/clock';
import { type LocalRecordingData } from '@/db';
import { timetableProvider } from '@/features/timetable';
import { AppBarBack } from '@/ui/AppBarAction';
import { CardButton } from '@/ui/CardButton';
import { DecorativeIcon } from '@/ui/DecorativeIcon';
import { LifeBanner } from '@/ui/LifeBanner';
import { MenuField } from '@/ui/MenuField';
import { openScreen, useCloseScreen, useIsOpenedScreen } from '@/ui/openScreen';
import { useAppTheme } from '@/ui/theme/useAppTheme';
import { useAnimatedValue } from '@/ui/useAnimatedValue';
import { useBusy } from '@/ui/useBusy';
import { useMounted } from '@/ui/useMounted';

/**
 * The recordings list uses the same words for a recording without a known class, so both screens
 * read alike.
 */
export const GENERAL_RECORDING = 'General recording';
const RECORD_COLOR = '#FF6B6B';

/** Opens the Record screen for one class, over the current screen. */
export function openRecordingScreen(courseId: number | null): Promise<void> {
  return openScreen(<RecordingScreen courseId={courseId} />).then(() => undefined);
}

/** Opens the player for a saved recording. */
export function openPlayback(recording: LocalRecordingData): Promise<void> {
  return openScreen(<PlaybackScreen recording={recording} />).then(() => undefined);
}

/** "12 min": whole minutes of a recording. */
export function minutesLabel(seconds: number): string {
  // Hours are not split off and seconds are dropped: 3690 s gives "61 min" and 59 s gives "0 min".
  return `${Math.floor(seconds / 60)} min`;
}

/**
 * The Record tab (and the Record screen of one class): choose the class, start a
 * capture, and find the recordings saved on this phone.
 */
export function RecordingScreen({ courseId = null }: { courseId?: number | null }) {
  const theme = useAppTheme();
  const { text, parts, colors } = theme.lumora;
  // The tab has no way back; a page opened over the shell has. Asked of the page, not of
  // the navigator: a redraw while another page lies on top would keep a stale arrow.
  const isPage = useIsOpenedScreen();
  const close = useCloseScreen();
  const mounted = useMounted();
  const capture = useAtomValue(captureProvider);
  const classes = useAtomValue(timetableProvider);
  const recordings = useAtomValue(recordingProvider);
  // The given class only sets the starting value; a later change of the prop would not move the
  // selection.
  const [selected, setSelected] = useState<number | null>(courseId);
  // Null in `selected` means both "nothing chosen yet" and "general recording". This flag tells
  // them apart, so that a general recording chosen during a class is not replaced when the next
  // class list arrives.
  const [byHand, setByHand] = useState(false);
  // Guards the start button: a second tap while the first start is still running must not begin
  // another capture.
  const starting = useBusy();

  // While the timetable is loading or has failed, the picker offers the general entry alone, and
  // recording without a class stays possible.
  const courses = classes.status === 'data' ? classes.value : [];
  // Each new class list (the first included) looks for the class taking place now, unless
  // a class was given or chosen by hand.
  const [lookedAt, setLookedAt] = useState<typeof classes | null>(null);
  // Sets state during the render, so React draws again at once and the outdated choice is not
  // shown first. Noting the list is what ends the loop: on the next pass `lookedAt` equals
  // `classes` and the block is skipped.
  if (lookedAt !== classes) {
    setLookedAt(classes);
    // A list that is still loading is noted but picks nothing; the loaded one is a new value and
    // gets its own look. A class picked here also fills `selected`, so later lists do not swap it
    // for the next class as time goes on.
    if (!byHand && selected === null && classes.status === 'data') {
      const current = courseTakingPlace(classes.value, now());
      if (current) setSelected(current.id);
    }
  }

  // An id that is not in the list, because the class was deleted or the list has not loaded,
  // counts as a general recording.
  const shownCourse = courses.find((course) => course.id === selected) ?? null;

  const start = () =>
    starting.run(async () => {
      // Takes the class that is shown rather than `selected`, so the recording is never tied to a
      // class the user does not see. The live screen comes after the awaited start; a start that
      // fails, for instance without microphone permission, leaves the user here.
      await capture.start(shownCourse ? shownCourse.id : null);
      if (mounted()) void openScreen(<ActiveRecordingScreen />);
    });

  // The picker's key follows the shown class, so a changed selection mounts a new field instead of
  // updating the old one. Saved cards appear only once their list has data; while it loads or
  // after it fails, the space under the heading stays empty.
  return (
    <View style={[styles.page, { backgroundColor: colors.page }]}>
      <Appbar.Header {...parts.appBar}>
        {isPage ? <AppBarBack onPress={() => close()} /> : null}
        <Appbar.Content title="Your recording studio" titleStyle={parts.appBar.titleStyle} />
      </Appbar.Header>
      <ScrollView contentContainerStyle={styles.content}>
        <LifeBanner
          label="YOUR PERSONAL REPLAY BUTTON"
          title={'Press record.\nStay in the moment.'}
          message="Record with permission, bookmark the useful bits and listen again whenever you need."
          icon="microphone"
          colors={['#CB467C', '#9548DB']}
        />
        <GrowingMicrophone color={theme.colors.primary} />
        <MenuField
          key={shownCourse ? `course-${shownCourse.id}` : 'general'}
          label="Course (optional)"
          shown={shownCourse ? shownCourse.courseName : GENERAL_RECORDING}
          choices={[
            { label: GENERAL_RECORDING, value: null as number | null },
            ...courses.map((course) => ({
              label: course.courseName,
              value: course.id as number | null,
            })),
          ]}
          onChoose={(value) => {
            setSelected(value);
            setByHand(true);
          }}
        />
        <View>
          <WaveformIndicator level={0.1} height={64} />
          <Text style={[text.bodySmall, styles.centred]}>
            Microphone level appears while recording.
          </Text>
        </View>
        <List.Item
          title="Live transcription"
          description="Planned: turn lesson audio into editable notes"
          disabled
          right={() => <Switch value={false} disabled accessibilityLabel="Live transcription" />}
        />
        <Button
          mode="contained"
          icon="microphone"
          buttonColor={RECORD_COLOR}
          textColor="#FFFFFF"
          onPress={() => void start()}
          disabled={starting.busy}
          style={parts.filledButton.style}
          contentStyle={parts.filledButton.contentStyle}
          labelStyle={parts.filledButton.labelStyle}
        >
          Start recording
        </Button>
        <Text style={text.titleMedium} accessibilityRole="header">
          Saved on this phone
        </Text>
        {recordings.status === 'data'
          ? recordings.value.map((recording) => (
              <CardButton
                key={recording.id}
                mode="outlined"
                onPress={() => void openPlayback(recording)}
              >
                <Card.Title
                  title={recording.fileName}
                  subtitle={minutesLabel(recording.durationSeconds)}
                  left={(props) => <List.Icon {...props} icon="waveform" />}
                />
              </CardButton>
            ))
          : null}
      </ScrollView>
    </View>
  );
}

/** The large microphone, growing from 80 % to full size unless motion is reduced. */
function GrowingMicrophone({ color }: { color: string }) {
  // The icon stays at 80 % until the system has answered whether motion is reduced.
  const scale = useAnimatedValue(0.8);
  useEffect(() => {
    // The question to the system cannot be cancelled, so this flag makes a late answer do nothing
    // once the icon is gone.
    let stopped = false;
    AccessibilityInfo.isReduceMotionEnabled()
      .catch(() => false)
      .then((reduced) => {
        if (stopped) return;
        // With reduced motion the icon jumps to full size; otherwise it grows from 0.8 to 1 in 450
        // ms. A failed question was turned into false before this step, so it ends in the
        // animation and not in an icon that stays small.
        if (reduced) scale.setValue(1);
        else Animated.timing(scale, { toValue: 1, duration: 450, useNativeDriver: false }).start();
      });
    return () => {
      stopped = true;
    };
  }, [scale]);
  return (
    <Animated.View
      style={[styles.centredIcon, { transform: [{ scale }] }]}
      importantForAccessibility="no-hide-descendants"
    >
      <DecorativeIcon name="microphone" size={96} color={color} />
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { padding: 20, gap: 16 },
  centred: { textAlign: 'center', marginTop: 8 },
  centredIcon: { alignItems: 'center' },
});
