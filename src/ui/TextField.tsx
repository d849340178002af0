import { forwardRef } from 'react';
import { type TextInput as NativeTextInput } from 'react-native';
import { TextInput, type TextInputProps } from 'react-native-paper';

import { type AutofillToken } from './accessibility';

export interface TextFieldProps extends Omit<
  TextInputProps,
  'label' | 'accessibilityLabel' | 'aria-label' | 'autoComplete'
> {
  /** The label drawn on the field, and the name a screen reader gives it. */
  label: string;
  autoComplete?: AutofillToken;
}

/**
 * Paper's text field with its label as its accessible name: Paper draws the label as
 * text beside the input, which leaves the input itself unnamed.
 */
export const TextField = forwardRef<NativeTextInput, TextFieldProps>(function TextField(
  { label, ...input },
  ref,
) {
  return <TextInput ref={ref} {...input} label={label} aria-label={label} />;
});
