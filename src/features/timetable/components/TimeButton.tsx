import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';
import { en, registerTranslation, TimePickerModal } from 'react-native-paper-dates';

import { timeText } from '../courseForm';
import { deviceUses24HourClock } from '../deviceTimeFormat';

import { Formatters } from '@/ui/Formatters';

registerTranslation('en', en);

/**
 * A text button "<label> HH:mm" that opens the time picker at its time; a picked time
 * replaces the text, cancelling keeps it.
 */
export function TimeButton({
  label,
  value,
  onChange,
}: {
  label: string;
  value: string;
  onChange: (time: string) => void;
}) {
  const [picking, setPicking] = useState(false);
  const minutes = Formatters.minutes(value);
  return (
    <>
      <Button
        mode="text"
        icon="clock-outline"
        onPress={() => setPicking(true)}
        style={styles.button}
      >
        {`${label} ${value}`}
      </Button>
      <TimePickerModal
        visible={picking}
        locale="en"
        hours={Math.floor(minutes / 60)}
        minutes={minutes % 60}
        use24HourClock={deviceUses24HourClock()}
        onDismiss={() => setPicking(false)}
        onConfirm={({ hours, minutes: picked }) => {
          setPicking(false);
          onChange(timeText(hours, picked));
        }}
      />
    </>
  );
}

const styles = StyleSheet.create({
  button: { flex: 1 },
});
