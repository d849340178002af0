/*
 * Draws one queued submission as a tinted card with a button that takes it out of the outbox. The
 * item's state picks the heading, icon and tint through lookOf, and decides whether the button
 * asks first or removes at once. Both ways end in the same outbox.cancel call with the item's id,
 * run through one useBusy so that the button is off while a removal is under way. The card keeps
 * no copy of the item, so what it shows changes only when its caller passes a new one.
 */
import { useAtomValue } from 'jotai';
import { DateTime } from 'luxon';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { submissionOutboxProvider } from '../state';
import { fileSizeText, submittedAtText } from '../submissions';

import { type LocalQueuedSubmissionData } from '@/db';
import { DecorativeIcon } from '@/ui/DecorativeIcon';
import { confirm } from '@/ui/dialogs';
import { type IconName } from '@/ui/icons';
import { withAlpha } from '@/ui/theme/color';
import { useAppTheme } from '@/ui/theme/useAppTheme';
import { useBusy } from '@/ui/useBusy';

export const WAITING_TO_SEND = 'Waiting to send';
export const SENDING = 'Sending';
export const NOT_ACCEPTED = 'Not accepted';

/**
 * Used as the icon's colour at full strength and as the card's background at a tenth of it, so
 * each tint has to be readable on its own pale shade.
 */
const AMBER = '#B26A00';
const RED = '#D32F2F';

/** The heading, icon and tint of each state. */
function lookOf(item: LocalQueuedSubmissionData): {
  title: string;
  icon: IconName;
  tint: string;
} {
  // The two named states are tested first and the last return takes whatever is left, so a state
  // added later would read as waiting until it gets a line of its own here.
  if (item.state === 'refused') return { title: NOT_ACCEPTED, icon: 'alert', tint: RED };
  if (item.state === 'sending') return { title: SENDING, icon: 'upload', tint: AMBER };
  return { title: WAITING_TO_SEND, icon: 'clock-outline', tint: AMBER };
}

/** "essay.pdf · 12.5 KB · queued 2025-03-04 at 09:05" (or "9:05 AM" on a 12-hour clock) */
export function queuedLine(item: LocalQueuedSubmissionData): string {
  // The queue holds a plain JavaScript Date while submittedAtText is given a Luxon DateTime, hence
  // the conversion. fromJSDate keeps the same instant.
  const at = submittedAtText(DateTime.fromJSDate(item.queuedAt));
  return `${item.fileName} · ${fileSizeText(item.fileSizeBytes)} · queued ${at}`;
}

/**
 * One submission kept on the phone: waiting for a connection (with "Cancel"), being sent,
 * or refused by the server with its message (with "Dismiss").
 */
export function OutboxCard({ item }: { item: LocalQueuedSubmissionData }) {
  const { text } = useAppTheme().lumora;
  const outbox = useAtomValue(submissionOutboxProvider);
  const removing = useBusy();
  const { title, icon, tint } = lookOf(item);
  // Decides three things below: whether lastError may be shown, what the button says, and whether
  // pressing it asks a question first. An error text on an item in another state is not drawn.
  const refused = item.state === 'refused';

  const cancel = () =>
    removing.run(async () => {
      // The question is asked inside removing.run, so one run covers both the open dialog and the
      // removal after it. Answering no ends the run with the outbox untouched.
      const sure = await confirm(
        'Cancel this submission?',
        'It will not be sent, and its copy is removed from this phone.',
      );
      if (sure) await outbox.cancel(item.id);
    });
  // No question here: the server has already turned the submission down, so there is no pending
  // sending to lose.
  const dismiss = () => removing.run(() => outbox.cancel(item.id));

  return (
    <View
      style={[styles.box, { backgroundColor: withAlpha(tint, 0.1) }]}
      accessibilityLabel={`${title}: ${item.fileName}`}
    >
      <View style={styles.row}>
        <DecorativeIcon name={icon} size={22} color={tint} />
        <Text style={[text.titleMedium, styles.grow]}>{title}</Text>
      </View>
      <Text style={text.bodyMedium} numberOfLines={2} ellipsizeMode="middle">
        {queuedLine(item)}
      </Text>
      {refused && item.lastError ? <Text style={text.bodyMedium}>{item.lastError}</Text> : null}
      <Button
        mode="text"
        icon={refused ? 'close' : 'cancel'}
        style={styles.action}
        disabled={removing.busy}
        accessibilityLabel={`${refused ? 'Dismiss' : 'Cancel'} ${item.fileName}`}
        onPress={() => void (refused ? dismiss() : cancel())}
      >
        {refused ? 'Dismiss' : 'Cancel'}
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { borderRadius: 12, padding: 14, gap: 6, marginTop: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  grow: { flex: 1 },
  action: { alignSelf: 'flex-end' },
});
