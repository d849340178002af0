import { type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { type CourseContentKind } from '../editorRules';

import { CourseworkAppBar } from './CourseworkAppBar';

import { FormField, type FormFieldProps } from '@/ui/FormField';
import { useAppTheme } from '@/ui/theme/useAppTheme';

/** The page of a "New …" form: its bar, the fields given, and the publish button. */
export function ContentFormPage({
  kind,
  busy,
  onPublish,
  children,
  overlays,
}: {
  kind: CourseContentKind;
  /** A publish is under way. */
  busy: boolean;
  onPublish: () => void;
  /** The fields, in order. */
  children: ReactNode;
  /** Dialogs the fields open, outside the scrolling part. */
  overlays?: ReactNode;
}) {
  const { text, colors, parts } = useAppTheme().lumora;
  return (
    <View style={[styles.page, { backgroundColor: colors.page }]}>
      <CourseworkAppBar title={`New ${kind}`} />
      <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
        <Text style={[text.bodyMedium, styles.intro]}>
          Publish to your course. Internet is required.
        </Text>
        {children}
        <Button
          mode="contained"
          icon="cloud-upload"
          {...parts.filledButton}
          style={[parts.filledButton.style, styles.publish]}
          disabled={busy}
          onPress={onPublish}
        >
          {busy ? 'Publishing...' : `Publish ${kind}`}
        </Button>
      </ScrollView>
      {overlays}
    </View>
  );
}

/** A field of a "New …" form, spaced like the others. */
export function ContentField(props: FormFieldProps) {
  return <FormField containerStyle={contentFieldSpacing} {...props} />;
}

export function TitleField({
  label = 'Title',
  ...field
}: Pick<FormFieldProps, 'value' | 'onChangeText' | 'error'> & { label?: string }) {
  return <ContentField label={label} maxLength={255} {...field} />;
}

export function DescriptionField(field: Pick<FormFieldProps, 'value' | 'onChangeText'>) {
  return (
    <ContentField
      label="Description (optional)"
      multiline
      numberOfLines={4}
      style={styles.description}
      {...field}
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  form: { padding: 20, paddingBottom: 48 },
  intro: { marginBottom: 16 },
  field: { marginBottom: 14 },
  description: { minHeight: 110 },
  publish: { marginTop: 12 },
});

/** The space under each field of a "New …" form. */
export const contentFieldSpacing = styles.field;
