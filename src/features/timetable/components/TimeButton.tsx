/*
 * Shows a time as a button and lets a picker change it; the caller owns the "HH:mm" text, and only
 * the picker's open state lives here.
 */
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';

import { timeText } from '../courseForm';

import { ClockTimePicker } from '@/ui/ClockTimePicker';
import { Formatters } from '@/ui/Formatters';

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
  // The time as one count of minutes, split again for the picker: 09:30 gives 570, so 9 hours and
  // a remainder of 30.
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
      <ClockTimePicker
        visible={picking}
        hours={Math.floor(minutes / 60)}
        minutes={minutes % 60}
        onDismiss={() => setPicking(false)}
        onConfirm={(hours, picked) => {
          // The picker's visibility follows `picking` alone, so confirming has to clear it too.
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
