// The shared course work fetches follow the signed-in account (development server).
import {
  courseRemoteDataSourceProvider,
  courseworkQueryClientProvider,
  signedInUserIdProvider,
  studentCoursesProvider,
} from './state';

import { authControllerProvider, authProvider } from '@/features/account';
import { setUpDevServer } from '@/test/coursework/devServer';
import { tearDownEach } from '@/test/tearDownEach';
import { makeTestContainer, type TestContainer } from '@/test/testContainer';

/**
 * Signs two accounts in one after the other within a single container and compares what the
 * providers hand out before and after. The query client stays the same object throughout, while
 * the data source, the keys and the cached lists must change with the account.
 */
const devServer = setUpDevServer();
let harness: TestContainer;

beforeEach(() => {
  harness = makeTestContainer();
});

tearDownEach(
  () => harness,
  (made) => made.dispose(),
);

const signIn = (who: 'student' | 'admin') =>
  harness.container
    .set(authControllerProvider)
    .login(devServer()[who].email, devServer()[who].password);

test('another account gets new data sources, an empty cache and its own keys, so every list is fetched again', async () => {
  const store = harness.container;
  await signIn('student');
  const studentId = store.get(signedInUserIdProvider);
  const firstClient = store.get(courseworkQueryClientProvider);
  const firstSource = store.get(courseRemoteDataSourceProvider);
  const asStudent = await firstClient.fetchQuery(store.get(studentCoursesProvider));
  expect(asStudent.map((course) => course.code)).toEqual(['CSC 101']);
  const studentKey = store.get(studentCoursesProvider).queryKey;
  // A key runs "coursework", user id, generation, list name. The generation is left out here
  // because its counter is shared by the whole module and depends on earlier rebuilds.
  expect(studentKey.slice(0, 2)).toEqual(['coursework', studentId]);
  expect(studentKey.at(-1)).toBe('student-courses');
  // Reading the same account again keeps the cached list.
  await harness.container.set(authProvider);
  expect(store.get(studentCoursesProvider).queryKey).toEqual(studentKey);
  expect(firstClient.getQueryData(studentKey)).toEqual(asStudent);

  await signIn('admin');
  const adminId = store.get(signedInUserIdProvider);
  expect(adminId).not.toBe(studentId);
  // Reading the key also brings the generation up to date, which clears the cache, so this must
  // come before the check that the cache is empty.
  const adminKey = store.get(studentCoursesProvider).queryKey;
  expect(store.get(courseRemoteDataSourceProvider)).not.toBe(firstSource);
  expect(adminKey.slice(0, 2)).toEqual(['coursework', adminId]);
  // The student's lists are gone from the cache.
  expect(firstClient.getQueryCache().getAll()).toEqual([]);
  // The admin has no courses as a student; a leftover list would still hold CSC 101.
  expect(await firstClient.fetchQuery(store.get(studentCoursesProvider))).toEqual([]);
});
