import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';

import { FIRST_DAY, LAST_DAY, atTime } from '../rules';
import { formatTimeOfDay } from '../timeOfDay';

import { ClockTimePicker } from '@/ui/ClockTimePicker';
import { DatePickerDialog } from '@/ui/DatePickerDialog';
import { Formatters } from '@/ui/Formatters';

export interface DueButtonProps {
  due: Date;
  /** Called only once both a date and a time were chosen. */
  onChange: (due: Date) => void;
}

const VALID_RANGE = { startDate: FIRST_DAY, endDate: LAST_DAY };

type Step = { readonly kind: 'closed' } | { readonly kind: 'date' } | { kind: 'time'; day: Date };

/**
 * "When: <date> <time>". Tapping asks for a date, then for a time; the due changes only
 * when both are chosen, so cancelling either keeps it as it was.
 */
export function DueButton({ due, onChange }: DueButtonProps) {
  const [step, setStep] = useState<Step>({ kind: 'closed' });
  const close = () => setStep({ kind: 'closed' });

  return (
    <>
      <Button
        mode="text"
        icon="calendar"
        onPress={() => setStep({ kind: 'date' })}
        style={styles.button}
        contentStyle={styles.content}
      >
        {`When: ${Formatters.date(due)} ${formatTimeOfDay(due)}`}
      </Button>
      <DatePickerDialog
        visible={step.kind === 'date'}
        date={due}
        validRange={VALID_RANGE}
        startYear={FIRST_DAY.getFullYear()}
        endYear={LAST_DAY.getFullYear()}
        onDismiss={close}
        onConfirm={({ date }) => (date ? setStep({ kind: 'time', day: date }) : close())}
      />
      <ClockTimePicker
        visible={step.kind === 'time'}
        hours={due.getHours()}
        minutes={due.getMinutes()}
        onDismiss={close}
        onConfirm={(hours, minutes) => {
          if (step.kind === 'time') onChange(atTime(step.day, hours, minutes));
          close();
        }}
      />
    </>
  );
}

const styles = StyleSheet.create({
  button: { alignSelf: 'flex-start' },
  content: { justifyContent: 'flex-start' },
});
