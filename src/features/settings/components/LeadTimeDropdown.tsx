/*
 * Draws the drop-down for how many minutes ahead reminders come; the parent owns the value and
 * receives each choice through `onChange`.
 */
import { Formatters } from '@/ui/Formatters';
import { MenuField } from '@/ui/MenuField';

export const LEAD_TIME_LABEL = 'Remind me before classes and plans';
/**
 * 0 is a real choice, so code that merges it must test for undefined, not for falsiness.
 */
export const LEAD_TIME_CHOICES: readonly number[] = [0, 5, 10, 15, 30];

export const minutesLabel = (minutes: number) => Formatters.count(minutes, 'minute');

export interface LeadTimeDropdownProps {
  /**
   * May lie outside the choices: its label is made from the number itself.
   */
  value: number;
  onChange: (minutes: number) => void;
}

const CHOICES = LEAD_TIME_CHOICES.map((minutes) => ({
  label: minutesLabel(minutes),
  value: minutes,
}));

/** The drop-down of reminder lead times. */
export function LeadTimeDropdown({ value, onChange }: LeadTimeDropdownProps) {
  return (
    <MenuField
      label={LEAD_TIME_LABEL}
      shown={minutesLabel(value)}
      choices={CHOICES}
      onChoose={onChange}
      accessibilityLabel={`${LEAD_TIME_LABEL}: ${minutesLabel(value)}`}
      fullWidth
    />
  );
}
