/*
 * Drives the sign-in page against a local test server, from the field messages to the request and
 * what follows its answer. Before each test the page is rendered in a new container and the server
 * is set to answer with an empty list; a test that needs another answer sets it before pressing
 * the button. What was sent is read from the server's request log, and the signed-in user from
 * `authProvider`.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { authProvider } from '../state';

import { LoginScreen } from './LoginScreen';

import { AsyncValue } from '@/core/asyncValue';
import { serverUser } from '@/test/account/serverUser';
import { type Reply } from '@/test/httpsTestServer';
import { renderScreen, settle, tearDownScreen } from '@/test/renderScreen';
import { tearDownEach } from '@/test/tearDownEach';
import { makeTestContainer, type TestContainer } from '@/test/testContainer';
import { setUpTestServer } from '@/test/testServer';
import { until } from '@/test/until';

const server = setUpTestServer({ trustGlobally: true });
let harness: TestContainer;

/**
 * Counts the sign-in address alone, so that other requests, such as the one for the university
 * list, do not disturb the numbers.
 */
const loginRequests = () => server.requests.filter((request) => request.url === '/api/login');

function fillIn(email: string, password: string) {
  fireEvent.changeText(screen.getByLabelText('Email'), email);
  fireEvent.changeText(screen.getByLabelText('Password'), password);
}

beforeEach(async () => {
  // Set before the page is rendered, so that a request made while it mounts already finds an
  // answer.
  server.reply(() => ({ body: [] }));
  harness = makeTestContainer();
  await renderScreen(harness, LoginScreen);
});

tearDownEach(() => harness, tearDownScreen);

test('shows its texts', () => {
  expect(screen.getByText('Welcome back')).toBeTruthy();
  // Text matching respects case, so this finds the banner's label and not the app bar's title
  // above.
  expect(screen.getByText('WELCOME BACK')).toBeTruthy();
  expect(screen.getByText('Good to see\nyou again.')).toBeTruthy();
  expect(screen.getByText('Your notes and recordings stay on this phone.')).toBeTruthy();
});

test('an empty form shows both messages and sends nothing; fixing a field clears its message', async () => {
  fireEvent.press(screen.getByRole('button', { name: 'Log in' }));
  await settle();
  expect(screen.getByText('Enter a valid email.')).toBeTruthy();
  expect(screen.getByText('Use at least 8 characters.')).toBeTruthy();
  expect(loginRequests()).toHaveLength(0);

  fireEvent.changeText(screen.getByLabelText('Email'), 'brian@students.example.ac.ke');
  // The message goes with the change of text, without a second press, while the untouched password
  // field keeps its own.
  expect(screen.queryByText('Enter a valid email.')).toBeNull();
  expect(screen.getByText('Use at least 8 characters.')).toBeTruthy();
});

test('while the sign-in runs the button is busy and a second tap sends nothing; a refusal shows its message', async () => {
  // Filled in when the server handles the sign-in request. It must not be called earlier, which is
  // why the test first waits for one logged request.
  let answer!: (reply: Reply) => void;
  server.reply((request) =>
    request.url === '/api/login'
      ? new Promise<Reply>((resolve) => (answer = resolve))
      : { body: [] },
  );
  fillIn('brian@students.example.ac.ke', 'wrong-password');
  fireEvent.press(screen.getByRole('button', { name: 'Log in' }));
  await settle();
  const busy = screen.getByRole('button', { name: 'Logging in...' });
  expect(busy).toBeDisabled();
  // The press is aimed at the disabled button; the count at the end of the test shows that it sent
  // nothing.
  fireEvent.press(screen.getByRole('button', { name: 'Logging in...' }));

  await act(() => until(() => loginRequests().length === 1));
  answer({ status: 401, body: { message: 'Invalid email or password.' } });
  expect(await screen.findByText('Invalid email or password.')).toBeTruthy();
  // The old label and the enabled state are back after the refusal, so the user can try again.
  expect(screen.getByRole('button', { name: 'Log in' })).toBeEnabled();
  expect(loginRequests()).toHaveLength(1);
});

test('a successful sign-in publishes the user and leaves the navigation to the gate', async () => {
  server.reply((request) =>
    request.url === '/api/login'
      ? { body: { token: 'token-of-9', user: serverUser() } }
      : { body: [] },
  );
  fillIn('brian@students.example.ac.ke', 'a-good-password');
  fireEvent.press(screen.getByRole('button', { name: 'Log in' }));
  // The loose `!= null` keeps waiting for undefined as well as for null, so the wait ends when
  // there is a user.
  await act(() => until(() => AsyncValue.valueOf(harness.container.get(authProvider)) != null));
  expect(AsyncValue.valueOf(harness.container.get(authProvider))).toMatchObject({ id: 9 });
  // The page is still there after success, which shows that it does not navigate by itself.
  expect(screen.getByText('Welcome back')).toBeTruthy();
});

test('the eye button shows and hides the password', () => {
  const field = screen.getByLabelText('Password');
  expect(field.props.secureTextEntry).toBe(true);
  fireEvent.press(screen.getByLabelText('Show or hide password'));
  // The field is looked up again after each press, so that the props of the latest render are
  // read.
  expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(false);
  fireEvent.press(screen.getByLabelText('Show or hide password'));
  expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(true);
});

test('"Forgot password?" points to the support link', () => {
  fireEvent.press(screen.getByRole('button', { name: 'Forgot password?' }));
  expect(screen.getByText('Send a password reset request from the support link.')).toBeTruthy();
});

test('"New here? Create an account" opens the university choice', async () => {
  fireEvent.press(screen.getByRole('button', { name: 'New here? Create an account' }));
  expect(await screen.findByText('Find your university')).toBeTruthy();
  // The list's answer lands after the page shows; it is let in here, inside act().
  await waitFor(() => expect(screen.queryByText('Loading...')).toBeNull());
});
