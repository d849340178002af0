/*
 * Draws the sign-in page and hands a valid e-mail and password to the auth controller. Both texts
 * are checked again on every render, and `useFieldMessages` gets the results and supplies the
 * message for each field. `submit` serves the button as well as the password field's keyboard
 * action: it passes the form check first and then calls `auth.login` through `run`. While `busy`
 * is true the button is disabled and shows another label.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { AccountAppBar } from '../components/AccountAppBar';
import { FormPage } from '../components/FormPage';
import { useAuthController } from '../state';
import { Validators } from '../Validators';

import { UniversitySelectionScreen } from './UniversitySelectionScreen';

import { LifeBanner, openScreen, showMessage } from '@/ui';
import { EMAIL_MAX_LENGTH } from '@/ui/fieldChecks';
import { FormField, spacedField } from '@/ui/FormField';
import { useAppTheme } from '@/ui/theme/useAppTheme';
import { useBusy } from '@/ui/useBusy';
import { useFieldMessages } from '@/ui/useFieldMessages';

/**
 * Sign-in with e-mail and password. It never navigates on success: the session gate
 * swaps the signed-out pages for the main shell.
 */
export function LoginScreen() {
  const { parts, text, colors } = useAppTheme().lumora;
  const auth = useAuthController();
  const { busy, run } = useBusy();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  // The keys used here are the names that `messageFor` is asked for below.
  const messages = useFieldMessages({
    email: Validators.email(email),
    password: Validators.password(password),
  });

  const submit = () => {
    // An invalid form ends here, before any request is made.
    if (!messages.submit()) return;
    // The handler has no use for the promise, and `void` marks that it is not awaited.
    void run(() => auth.login(email, password));
  };

  // The app bar stands outside `FormPage`, so it stays in place while the form scrolls. On the
  // submit button the `style` after the spread replaces the one inside it, which is why
  // `parts.filledButton.style` is listed again.
  return (
    <View style={[styles.page, { backgroundColor: colors.page }]}>
      <AccountAppBar title="Welcome back" />
      <FormPage>
        <LifeBanner
          label="WELCOME BACK"
          title={'Good to see\nyou again.'}
          message="Your classes, plans and saved ideas are waiting. Let us get you back to your day."
          icon="hand-wave"
        />
        <FormField
          containerStyle={spacedField}
          label="Email"
          value={email}
          onChangeText={setEmail}
          error={messages.messageFor('email')}
          keyboardType="email-address"
          autoCapitalize="none"
          autoComplete="email"
          textContentType="emailAddress"
          maxLength={EMAIL_MAX_LENGTH}
        />
        <FormField
          containerStyle={spacedField}
          label="Password"
          value={password}
          onChangeText={setPassword}
          error={messages.messageFor('password')}
          secret
          autoCapitalize="none"
          autoComplete="password"
          textContentType="password"
          onSubmitEditing={submit}
        />
        <Button
          mode="contained"
          {...parts.filledButton}
          style={[parts.filledButton.style, styles.submit]}
          disabled={busy}
          onPress={submit}
        >
          {busy ? 'Logging in...' : 'Log in'}
        </Button>
        <Button
          mode="text"
          onPress={() => showMessage('Send a password reset request from the support link.')}
        >
          Forgot password?
        </Button>
        <Button mode="text" onPress={() => void openScreen(<UniversitySelectionScreen />)}>
          New here? Create an account
        </Button>
        <Text style={[text.bodySmall, styles.note]}>
          Your notes and recordings stay on this phone.
        </Text>
      </FormPage>
    </View>
  );
}

/**
 * `flex: 1` gives the page the full height, from which `FormPage` takes what the app bar leaves.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  submit: { marginTop: 8, marginBottom: 6 },
  note: { textAlign: 'center', marginTop: 14 },
});
