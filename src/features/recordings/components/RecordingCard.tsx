/*
 * Draws a tappable card from a recording row: an icon, the file name, the day and length, and a
 * waveform. It reads no audio and keeps no state; the row comes in as a prop and a press goes
 * straight to `onTap`, so the parent decides what opens.
 */
import { StyleSheet, View } from 'react-native';
import { Card, Text } from 'react-native-paper';

import { WaveformIndicator } from './WaveformIndicator';

import { type LocalRecordingData } from '@/db';
import { CardButton } from '@/ui/CardButton';
import { DateFormatter } from '@/ui/DateFormatter';
import { DecorativeIcon } from '@/ui/DecorativeIcon';
import { Formatters } from '@/ui/Formatters';
import { useAppTheme } from '@/ui/theme/useAppTheme';

/** The compact card of one recording, for the home screen. */
export function RecordingCard({
  recording,
  onTap,
}: {
  recording: LocalRecordingData;
  onTap: () => void;
}) {
  const theme = useAppTheme();
  const { text } = theme.lumora;
  // The waveform gets a constant level and height, so it looks the same for every recording. Bar
  // 0, for example, is 0.4 × 0.5 × (36 − 8) + 8 = 13.6 high.
  return (
    <CardButton mode="outlined" onPress={onTap}>
      <Card.Content style={styles.content}>
        <View style={styles.row}>
          <DecorativeIcon name="play-circle" size={44} color={theme.colors.primary} />
          <View style={styles.texts}>
            <Text style={text.titleMedium}>{recording.fileName}</Text>
            <Text style={text.bodySmall}>
              {`Saved on this phone\n${DateFormatter.day(recording.createdAt)} · ${Formatters.duration(recording.durationSeconds)}`}
            </Text>
          </View>
        </View>
        <WaveformIndicator level={0.5} height={36} />
      </Card.Content>
    </CardButton>
  );
}

const styles = StyleSheet.create({
  content: { gap: 12 },
  row: { flexDirection: 'row', gap: 12, alignItems: 'center' },
  texts: { flex: 1 },
});
