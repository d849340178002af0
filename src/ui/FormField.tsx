import { useState } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { HelperText, TextInput, type TextInputProps } from 'react-native-paper';

import { TEXT_MAX_LENGTH } from './fieldChecks';
import { useAppTheme } from './theme/useAppTheme';

export interface FormFieldProps extends Omit<TextInputProps, 'label' | 'error'> {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  /** The message under the field, or null when the field is fine. */
  error?: string | null;
  /** Hidden text with an eye button that shows or hides it. */
  secret?: boolean;
  /** Around the field and its message (the account forms space their fields with it). */
  containerStyle?: StyleProp<ViewStyle>;
}

/**
 * A labelled text field with its check's message under it. Every other TextInput prop
 * (maxLength, keyboardType, adornments, accessibility…) passes through; the label is also
 * the name a screen reader says unless one is given. A one-line field takes at most
 * `TEXT_MAX_LENGTH` characters unless told otherwise.
 */
export function FormField({
  label,
  error = null,
  secret = false,
  containerStyle,
  ...input
}: FormFieldProps) {
  const { parts } = useAppTheme().lumora;
  const [hidden, setHidden] = useState(true);
  return (
    <View style={containerStyle}>
      <TextInput
        {...parts.textField}
        accessibilityLabel={label}
        right={
          secret ? (
            <TextInput.Icon
              icon="eye"
              accessibilityLabel={`Show or hide ${label.toLowerCase()}`}
              onPress={() => setHidden((value) => !value)}
            />
          ) : undefined
        }
        maxLength={input.multiline ? undefined : TEXT_MAX_LENGTH}
        {...input}
        label={label}
        error={error !== null}
        secureTextEntry={input.secureTextEntry ?? (secret && hidden)}
      />
      {error !== null ? <HelperText type="error">{error}</HelperText> : null}
    </View>
  );
}

/** The spacing the account forms put under each field. */
export const spacedField = StyleSheet.create({ field: { marginBottom: 12 } }).field;
