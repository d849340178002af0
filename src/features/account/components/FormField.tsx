import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { HelperText, TextInput, type TextInputProps } from 'react-native-paper';

import { useAppTheme } from '../../../app/theme/useAppTheme';
import { type AutofillToken } from '../../../ui/accessibility';
import { TextField } from '../../../ui/TextField';

type PassedProps = Pick<
  TextInputProps,
  'keyboardType' | 'textContentType' | 'autoCapitalize' | 'placeholder'
>;

export interface FormFieldProps extends PassedProps {
  label: string;
  autoComplete?: AutofillToken;
  value: string;
  onChangeText: (text: string) => void;
  /** The message under the field, or null when the field is fine. */
  error: string | null;
  /** Hidden text with an eye button that shows or hides it. */
  secret?: boolean;
  onSubmitEditing?: () => void;
}

/** A labelled text field with its check's message under it. */
export function FormField({ label, error, secret = false, ...input }: FormFieldProps) {
  const { parts } = useAppTheme().lumora;
  const [hidden, setHidden] = useState(true);
  return (
    <View style={styles.field}>
      <TextField
        {...parts.textField}
        {...input}
        label={label}
        error={error !== null}
        secureTextEntry={secret && hidden}
        right={
          secret ? (
            <TextInput.Icon
              icon="eye"
              accessibilityLabel={`Show or hide ${label.toLowerCase()}`}
              onPress={() => setHidden((value) => !value)}
            />
          ) : undefined
        }
      />
      {error !== null ? <HelperText type="error">{error}</HelperText> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  field: { marginBottom: 12 },
});
