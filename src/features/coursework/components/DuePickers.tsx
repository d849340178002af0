import { dueAt, dueRange } from '../editorRules';

import { now } from '@/core/clock';
import { ClockTimePicker } from '@/ui/ClockTimePicker';
import { DatePickerDialog } from '@/ui/DatePickerDialog';
import { useMounted } from '@/ui/useMounted';

/** Where the due picking is: the day is asked first, then the time of that day. */
export type DueStep =
  { readonly kind: 'closed' } | { readonly kind: 'date' } | { kind: 'time'; day: Date };

/** The due date's dialogs: the due time changes only once both were answered. */
export function DuePickers({
  step,
  due,
  onStep,
  onDue,
}: {
  step: DueStep;
  due: Date;
  onStep: (step: DueStep) => void;
  onDue: (due: Date) => void;
}) {
  const mounted = useMounted();
  return (
    <>
      <DatePickerDialog
        visible={step.kind === 'date'}
        date={due}
        validRange={dueRange(now())}
        onDismiss={() => onStep({ kind: 'closed' })}
        onConfirm={({ date }) =>
          onStep(date && mounted() ? { kind: 'time', day: date } : { kind: 'closed' })
        }
      />
      <ClockTimePicker
        visible={step.kind === 'time'}
        hours={due.getHours()}
        minutes={due.getMinutes()}
        onDismiss={() => onStep({ kind: 'closed' })}
        onConfirm={(hours, minutes) => {
          if (step.kind === 'time') onDue(dueAt(step.day, hours, minutes));
          onStep({ kind: 'closed' });
        }}
      />
    </>
  );
}
