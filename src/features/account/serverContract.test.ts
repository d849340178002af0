// The account feature against the development server, over real HTTPS.
import { setUpOnce } from '../../../server/test/setUpOnce';
import { startTestServer, type TestServer } from '../../../server/testing';

import { authControllerProvider, authProvider, universityRepositoryProvider } from './state';
import { Validators } from './Validators';

import { AsyncValue } from '@/core/asyncValue';
import { type Container, sessionInvalidProvider } from '@/core/container';
import { tearDownEach } from '@/test/tearDownEach';
import { makeTestContainer, type TestContainer } from '@/test/testContainer';
import { trustServer } from '@/test/testServer';

/**
 * One server serves the tests of this file, while `harness` and `store` are replaced before each
 * test, so a sign-in in one test is not carried into the next through the container.
 */
let server: TestServer;
let harness: TestContainer;
let store: Container;

setUpOnce(async (onStop) => {
  // The server has to be up first: its base URL and certificate authority are what `trustServer`
  // needs. `trustServer` hands back its own undo, which `onStop` takes directly.
  server = await startTestServer();
  onStop(() => server.close());
  onStop(trustServer(server.apiBaseUrl, server.ca));
});

beforeEach(() => {
  harness = makeTestContainer();
  store = harness.container;
});

tearDownEach(
  () => harness,
  (made) => made.dispose(),
);

test('the university list leaves out inactive universities and keeps missing short codes empty', async () => {
  const list = await store.get(universityRepositoryProvider).fetch();
  const names = list.map((university) => university.name);
  expect(names).toContain('University of Nairobi');
  expect(names).not.toContain('Egerton University');
  // A short code the server lacks must arrive as an empty string, not as null or undefined, which
  // `toBe('')` would reject.
  expect(list.find((university) => university.name === 'Moi University')?.shortCode).toBe('');
});

test('a student signs in, changes the study status and signs out', async () => {
  const controller = store.set(authControllerProvider);
  await controller.login(server.student.email, server.student.password);
  // `token` is null even while signed in, because `userRow` never puts the token in the row; the
  // sign-out check below looks for it in the secure store.
  expect(AsyncValue.valueOf(store.get(authProvider))).toMatchObject({
    email: server.student.email,
    role: 'student',
    universityName: 'University of Nairobi',
    token: null,
  });

  // Only the changed member is sent. The university name must survive the new row, which `userRow`
  // copies from the stored row of the same id when the caller gives none.
  await controller.updateProfile({ academic_status: 'graduate' });
  expect(AsyncValue.valueOf(store.get(authProvider))).toMatchObject({
    academicStatus: 'graduate',
    universityName: 'University of Nairobi',
  });
  expect(AsyncValue.valueOf(store.get(authProvider))?.graduatedAt).toBeInstanceOf(Date);

  await controller.logout();
  // Signed out is data holding null, distinct from the loading state that `authProvider` gives
  // before the stored account is read.
  expect(store.get(authProvider)).toEqual(AsyncValue.data(null));
  expect(store.get(sessionInvalidProvider)).toBe(true);
  expect(harness.platform.secureStore.entries.has('auth_token')).toBe(false);
});

test('the registration body is accepted, and the new account is signed in', async () => {
  const [university] = await store.get(universityRepositoryProvider).fetch();
  if (!university) throw new Error('the demo server lists no university');
  await store.set(authControllerProvider).register(
    {
      full_name: 'Wanjiru Kimani',
      email: 'wanjiru@students.example.ac.ke',
      phone: Validators.displayPhone('+254712345678'),
      password: 'a-good-password',
      password_confirmation: 'a-good-password',
      university_id: university.id,
      year_of_study: 2,
    },
    university.name,
  );
  // The phone starts as +254712345678 and must end as 0712345678. The body carries only the
  // university's id, so its name goes to `register` as a separate argument.
  expect(AsyncValue.valueOf(store.get(authProvider))).toMatchObject({
    fullName: 'Wanjiru Kimani',
    phone: '0712345678',
    universityId: university.id,
    universityName: university.name,
    yearOfStudy: 2,
  });
});
