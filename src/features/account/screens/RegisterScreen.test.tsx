/*
 * Drives the registration page against a local test server. `renderFor` opens it for a university
 * and a year, which are not form fields but must be part of the request. `fillIn` types the texts,
 * taken from `VALID` with one field replaced in the refusal cases. The tests then look at the
 * messages on the page, the body that was sent and the user published through `authProvider`.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { authProvider } from '../state';
import { type University } from '../University';

import { RegisterScreen } from './RegisterScreen';

import { AsyncValue } from '@/core/asyncValue';
import { serverUser } from '@/test/account/serverUser';
import { bodyOf, requestsTo, route } from '@/test/account/universityServer';
import { type Reply } from '@/test/httpsTestServer';
import { renderScreen, settle, tearDownScreen } from '@/test/renderScreen';
import { tearDownEach } from '@/test/tearDownEach';
import { makeTestContainer, type TestContainer } from '@/test/testContainer';
import { setUpTestServer } from '@/test/testServer';
import { until } from '@/test/until';

const server = setUpTestServer({ trustGlobally: true });
let harness: TestContainer;

const STRATHMORE: University = { id: 4, name: 'Strathmore University', shortCode: 'SU' };

/**
 * `renderScreen` is given a component, so the props are bound in a small wrapper. Tests call this
 * themselves because the university differs between them.
 */
function renderFor(university: University, yearOfStudy: number) {
  return renderScreen(harness, function Page() {
    return <RegisterScreen university={university} yearOfStudy={yearOfStudy} />;
  });
}

/**
 * The keys are the visible field labels; a label that is not on the page makes the lookup throw.
 */
function fillIn(values: Partial<Record<string, string>>) {
  for (const [label, text] of Object.entries(values)) {
    fireEvent.changeText(screen.getByLabelText(label), text);
  }
}

/**
 * Valid but untidy: the name and e-mail have blanks around them and the phone is in its
 * international form. The request test relies on this to show what is tidied before sending.
 */
const VALID = {
  'Full name': '  Wanjiru Kimani ',
  Email: ' wanjiru@students.example.ac.ke ',
  Phone: '+254712345678',
  Password: 'a-good-password',
  'Confirm password': 'a-good-password',
};

beforeEach(() => {
  harness = makeTestContainer();
});

tearDownEach(() => harness, tearDownScreen);

// An empty short code is a real case, since `UniversityRepository` gives '' for a cached row
// without one. The dash and the year are still shown then.
test.each([
  ['SU', 'SU - Year 3'],
  ['', ' - Year 3'],
])('with the short code %j the title line reads %j', async (shortCode, line) => {
  await renderFor({ ...STRATHMORE, shortCode }, 3);
  expect(screen.getByText('Create your account')).toBeTruthy();
  expect(screen.getByText(line)).toBeTruthy();
  expect(screen.getByText('Registering needs an internet connection.')).toBeTruthy();
});

test('an empty form shows the message of every field and sends nothing', async () => {
  await renderFor(STRATHMORE, 3);
  fireEvent.press(screen.getByRole('button', { name: 'Create account' }));
  await settle();
  expect(screen.getByText('This field is required.')).toBeTruthy();
  expect(screen.getByText('Enter a valid email.')).toBeTruthy();
  expect(screen.getByText('Use 0712345678 or +254712345678.')).toBeTruthy();
  expect(screen.getByText('Use at least 8 characters.')).toBeTruthy();
  // Two empty passwords are equal, so the confirmation adds no message to the four above.
  expect(screen.queryByText('Passwords do not match.')).toBeNull();
  expect(server.requests).toHaveLength(0);
});

// Each row spoils one field of `VALID`, so the expected message belongs to that field. The first
// row also shows that passwords are compared with their blanks, as a trailing one is enough for a
// mismatch.
test.each([
  [
    'a confirmation with a trailing blank',
    { 'Confirm password': 'a-good-password ' },
    'Passwords do not match.',
  ],
  [
    'a number whose digit after the 0 is not 7',
    { Phone: '0812345678' },
    'Use 0712345678 or +254712345678.',
  ],
  ['a number with a blank inside', { Phone: '0712 345678' }, 'Use 0712345678 or +254712345678.'],
])('%s is refused', async (_case, change, message) => {
  await renderFor(STRATHMORE, 3);
  fillIn({ ...VALID, ...change });
  fireEvent.press(screen.getByRole('button', { name: 'Create account' }));
  await settle();
  // Exactly one match: the message must not turn up under a second field as well.
  expect(screen.getAllByText(message)).toHaveLength(1);
  expect(server.requests).toHaveLength(0);
});

test('sends the form for the chosen university and year, busy until the answer', async () => {
  let answer!: (reply: Reply) => void;
  // The promise stays open until `answer` is called, which holds the page in its busy state long
  // enough to check it.
  route(server, { '/api/register': () => new Promise<Reply>((resolve) => (answer = resolve)) });
  await renderFor(STRATHMORE, 3);
  fillIn(VALID);
  fireEvent.press(screen.getByRole('button', { name: 'Create account' }));
  await settle();
  expect(screen.getByRole('button', { name: 'Creating account...' })).toBeDisabled();
  await act(() => until(() => requestsTo(server, '/api/register').length === 1));

  // The whole body is compared, so an additional member would fail too. The phone follows the rule
  // of `Validators.displayPhone`: "+254712345678" loses its plus, the last nine digits "712345678"
  // are kept, and a 0 goes in front.
  expect(bodyOf(requestsTo(server, '/api/register')[0])).toEqual({
    full_name: 'Wanjiru Kimani',
    email: 'wanjiru@students.example.ac.ke',
    phone: '0712345678',
    password: 'a-good-password',
    password_confirmation: 'a-good-password',
    university_id: 4,
    year_of_study: 3,
  });
  answer({ status: 201, body: { token: 'token-of-9', user: serverUser() } });
  // The answer is handled asynchronously, so the user is read after the provider holds one.
  await act(() => until(() => AsyncValue.valueOf(harness.container.get(authProvider)) != null));
  expect(AsyncValue.valueOf(harness.container.get(authProvider))).toMatchObject({
    universityName: 'Strathmore University',
  });
});

// The two errors come in different shapes, a list for the e-mail and a bare text for the phone.
// Both must be read, and they are joined in the order of the answer.
test('a refused registration shows the server messages, one per line, and frees the button', async () => {
  route(server, {
    '/api/register': () => ({
      status: 422,
      body: {
        errors: {
          email: ['An account with this email already exists.'],
          phone: 'Use 0712345678 or +254712345678.',
        },
      },
    }),
  });
  await renderFor(STRATHMORE, 3);
  fillIn(VALID);
  fireEvent.press(screen.getByRole('button', { name: 'Create account' }));
  expect(
    await screen.findByText(
      'An account with this email already exists.\nUse 0712345678 or +254712345678.',
    ),
  ).toBeTruthy();
  // The button has its first label again and can be pressed, so the form can be corrected and sent
  // once more.
  expect(screen.getByRole('button', { name: 'Create account' })).toBeEnabled();
});
