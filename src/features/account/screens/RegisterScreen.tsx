/*
 * Shows the registration form and turns what was typed into one register request. Each keystroke
 * replaces one entry of a single state object, from which the error texts and the unsaved-changes
 * check are worked out again on the next render. Submitting goes through the field messages first,
 * then through `run`, which drives the button's busy state. The university and year come in as
 * props and are joined to the typed values only when the request body is built.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { type RegistrationBody } from '../AuthRemoteDataSource';
import { AccountAppBar } from '../components/AccountAppBar';
import { FormPage } from '../components/FormPage';
import { useAuthController } from '../state';
import { type University } from '../University';
import { Validators } from '../Validators';

import { LifeBanner } from '@/ui';
import { EMAIL_MAX_LENGTH } from '@/ui/fieldChecks';
import { formChanged } from '@/ui/formChanged';
import { FormField, spacedField } from '@/ui/FormField';
import { useAppTheme } from '@/ui/theme/useAppTheme';
import { useBusy } from '@/ui/useBusy';
import { useConfirmLeave } from '@/ui/useConfirmLeave';
import { useFieldMessages } from '@/ui/useFieldMessages';

/**
 * What the inputs hold, exactly as typed; trimming and phone formatting happen only in `submit`.
 * The keys also link an input to its error, so a new field needs an entry here, in `EMPTY` and in
 * `fieldErrors`.
 */
interface Fields {
  fullName: string;
  email: string;
  phone: string;
  password: string;
  confirmation: string;
}

/**
 * Both the starting state and the baseline for the leave check, so the two cannot drift apart.
 * Updates copy the object, which leaves this shared constant unchanged.
 */
const EMPTY: Fields = { fullName: '', email: '', phone: '', password: '', confirmation: '' };

/**
 * Checks all fields at once and gives null for a field without an error. The confirmation is
 * compared character by character, without trimming: "abc" against "abc " gives the message. Two
 * empty strings are equal, so with nothing typed only the password's own check can object.
 */
function fieldErrors(fields: Fields): Record<keyof Fields, string | null> {
  return {
    fullName: Validators.required(fields.fullName),
    email: Validators.email(fields.email),
    phone: Validators.phone(fields.phone),
    password: Validators.password(fields.password),
    confirmation: fields.confirmation === fields.password ? null : 'Passwords do not match.',
  };
}

/**
 * The registration form for the university and year chosen before. It never navigates
 * on success: the session gate swaps the signed-out pages for the main shell.
 */
export function RegisterScreen({
  university,
  yearOfStudy,
}: {
  university: University;
  yearOfStudy: number;
}) {
  const { parts, text, colors } = useAppTheme().lumora;
  const auth = useAuthController();
  const { busy, run } = useBusy();
  const [fields, setFields] = useState<Fields>(EMPTY);
  // The errors are worked out on each render, also for fields nobody has touched yet. That way a
  // change to the password also renews the verdict on a confirmation typed earlier. Which of them
  // appear under a field is up to `messageFor`.
  const messages = useFieldMessages(fieldErrors(fields));
  const shown = messages.messageFor;
  // Compared with the empty form rather than tracked by a flag.
  useConfirmLeave(formChanged(EMPTY, fields));
  // Takes the key first and returns the input's handler. Merging into `current` instead of the
  // rendered `fields` keeps both edits when two inputs change before the next render, as autofill
  // can do.
  const change = (key: keyof Fields) => (value: string) =>
    setFields((current) => ({ ...current, [key]: value }));

  // Reached from the button and from the keyboard's submit key on the last field. The button is
  // disabled while busy but the keyboard path does not look at `busy`, so holding back a second
  // request is left to `run`.
  const submit = () => {
    // A refusal here ends the attempt before a body is built or a request made.
    if (!messages.submit()) return;
    void run(async () => {
      // The name and email lose their outer blanks, while both passwords go out as typed, since a
      // blank can be part of a password. The keys follow the request's snake case, not the names
      // in `Fields`.
      const body: RegistrationBody = {
        full_name: fields.fullName.trim(),
        email: fields.email.trim(),
        phone: Validators.displayPhone(fields.phone),
        password: fields.password,
        password_confirmation: fields.confirmation,
        university_id: university.id,
        year_of_study: yearOfStudy,
      };
      // The body carries only the university's id, so its name is handed over separately. Awaiting
      // the call keeps the busy state on until registration has ended, and lets a failure reach
      // `run`.
      await auth.register(body, university.name);
    });
  };

  return (
    <View style={[styles.page, { backgroundColor: colors.page }]}>
      <AccountAppBar title="Create your account" />
      <FormPage>
        <LifeBanner
          label="MAKE IT YOURS"
          title="Your next chapter starts here."
          message="A little more organised. A lot more you. Create your own Lumora space."
          icon="rocket-launch"
        />
        <Text style={[text.titleMedium, styles.choice]}>
          {`${university.shortCode} - Year ${yearOfStudy}`}
        </Text>
        <FormField
          containerStyle={spacedField}
          label="Full name"
          value={fields.fullName}
          onChangeText={change('fullName')}
          error={shown('fullName')}
          autoComplete="name"
          textContentType="name"
        />
        <FormField
          containerStyle={spacedField}
          label="Email"
          value={fields.email}
          onChangeText={change('email')}
          error={shown('email')}
          keyboardType="email-address"
          autoCapitalize="none"
          autoComplete="email"
          maxLength={EMAIL_MAX_LENGTH}
          textContentType="emailAddress"
        />
        <FormField
          containerStyle={spacedField}
          label="Phone"
          placeholder="0712345678"
          value={fields.phone}
          onChangeText={change('phone')}
          error={shown('phone')}
          keyboardType="phone-pad"
          autoComplete="tel"
          textContentType="telephoneNumber"
        />
        <FormField
          containerStyle={spacedField}
          label="Password"
          value={fields.password}
          onChangeText={change('password')}
          error={shown('password')}
          secret
          autoCapitalize="none"
          autoComplete="new-password"
          textContentType="newPassword"
        />
        <FormField
          containerStyle={spacedField}
          label="Confirm password"
          value={fields.confirmation}
          onChangeText={change('confirmation')}
          error={shown('confirmation')}
          secret
          autoCapitalize="none"
          autoComplete="new-password"
          textContentType="newPassword"
          onSubmitEditing={submit}
        />
        <Button
          mode="contained"
          {...parts.filledButton}
          style={[parts.filledButton.style, styles.submit]}
          disabled={busy}
          onPress={submit}
        >
          {busy ? 'Creating account...' : 'Create account'}
        </Button>
        <Text style={[text.bodySmall, styles.note]}>Registering needs an internet connection.</Text>
      </FormPage>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  choice: { marginBottom: 14 },
  submit: { marginTop: 8 },
  note: { textAlign: 'center', marginTop: 12 },
});
