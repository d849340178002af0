// Submission files opened by the course's lecturer, and where downloaded copies go,
// against the development server and real files.
import { readFileSync } from 'node:fs';

import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { View } from 'react-native';
import { Button } from 'react-native-paper';

import { AssignmentRemoteDataSource } from './AssignmentRemoteDataSource';
import { useOpenSubmissionFile } from './components/useFileDownload';
import {
  type FileTransferPorts,
  materialCopyPath,
  openSubmissionFile,
  submissionCopyPath,
} from './fileTransfers';
import { submissionList } from './submissions';

import { ApiException, partialPaths } from '@/api';
import { apiProvider } from '@/api/apiProvider';
import { authControllerProvider } from '@/features/account';
import { fileOnPhone, setUpDevServer } from '@/test/coursework/devServer';
import { renderScreen, settle, tearDownScreen } from '@/test/renderScreen';
import { tearDownEach } from '@/test/tearDownEach';
import { makeTestContainer, type TestContainer } from '@/test/testContainer';
import { messageStore } from '@/ui/messages';
import { TransferProgress } from '@/ui/TransferProgress';

/**
 * Held as a function and called inside the tests and helpers, not while the file loads.
 */
const devServer = setUpDevServer();
/**
 * The containers of the running test: `signedIn` adds to it and the teardown empties it.
 */
const made: TestContainer[] = [];

tearDownEach(
  () => made,
  async (containers) => {
    // The screen goes before the containers its components read from. Its own dispose does nothing
    // here, because the next line disposes every container, including those that never had a
    // screen.
    await tearDownScreen({ dispose: async () => undefined });
    // `splice(0)` takes the containers out of `made` as it hands them over, so the next test
    // starts with an empty list and none is disposed twice.
    await Promise.all(containers.splice(0).map((harness) => harness.dispose()));
  },
);

/**
 * Each call builds a separate container, so the student who hands in and the lecturer or admin who
 * opens have their own session, files and share sheet within one test.
 */
async function signedIn(who: 'lecturer' | 'student' | 'admin'): Promise<TestContainer> {
  const harness = makeTestContainer();
  // Registered before the login, so that a login that throws still leaves the container to the
  // teardown.
  made.push(harness);
  const { email, password } = devServer()[who];
  await harness.container.set(authControllerProvider).login(email, password);
  return harness;
}

/**
 * The real API client of this session with the test platform's files and share sheet, which the
 * tests inspect afterwards.
 */
function ports(harness: TestContainer): FileTransferPorts {
  return {
    api: harness.container.get(apiProvider),
    files: harness.platform.files,
    shareSheet: harness.platform.shareSheet,
  };
}

/** The demo student hands in a file of `bytes` bytes; resolves with the new submission's id. */
async function handIn(name: string, bytes: number): Promise<{ id: number; content: Buffer }> {
  const student = await signedIn('student');
  const api = student.container.get(apiProvider);
  const courseId = devServer().demoCourseId;
  const { data: assignments } = await api.get(`/courses/${courseId}/assignments`);
  const assignmentId = (assignments as { id: number }[])[0]?.id ?? 0;
  const path = fileOnPhone(student, name, bytes);
  await new AssignmentRemoteDataSource(api).submitAssignment(courseId, assignmentId, path);
  const { data } = await api.get(
    `/courses/${courseId}/assignments/${assignmentId}/submissions/mine`,
  );
  // Takes the first entry as the submission just sent, so it relies on the list having the newest
  // first.
  const [latest] = submissionList(data, 'My submissions');
  if (latest?.id == null) throw new Error('The submission is not listed.');
  // The bytes are read back from the phone's file, so a later comparison is against exactly what
  // was handed in.
  return { id: latest.id, content: readFileSync(path) };
}

/**
 * A hook runs only inside a component, so this small one drives it. The second button asks for an
 * id 1000 higher, which no submission has, to bring about the failure.
 */
function OpenFileButtons({ id }: { id: number }) {
  const { open, shown, busy } = useOpenSubmissionFile();
  return (
    <View>
      <Button disabled={busy} onPress={() => open({ id, fileName: 'lab.zip' })}>
        Open file
      </Button>
      <Button disabled={busy} onPress={() => open({ id: id + 1000, fileName: 'other.zip' })}>
        Open another file
      </Button>
      {shown ? <TransferProgress {...shown} /> : null}
    </View>
  );
}

test('useOpenSubmissionFile opens the file from a press, and says what failed', async () => {
  const { id } = await handIn('lab.zip', 5000);
  const lecturer = await signedIn('lecturer');
  await renderScreen(lecturer, () => <OpenFileButtons id={id} />);

  fireEvent.press(screen.getByText('Open file'));
  await waitFor(() => expect(lecturer.platform.shareSheet.sharedNames).toEqual(['lab.zip']));
  // Both buttons share `busy`, and a press on a disabled button does nothing. The second press
  // must therefore wait until the first transfer has ended, which is later than the moment the
  // share sheet got the file.
  await waitFor(() => expect(screen.getByText('Open another file')).toBeEnabled());

  fireEvent.press(screen.getByText('Open another file'));
  await waitFor(() => expect(messageStore.current()?.text).toBe('Submission not found.'));
  // Still one name: a failed download throws before the share sheet is reached.
  expect(lecturer.platform.shareSheet.sharedNames).toEqual(['lab.zip']);
  await settle();
});

test("the lecturer's copy of a submission is the handed-in file, offered under its own name", async () => {
  const { id, content } = await handIn('my answer.pdf', 300_000);
  const lecturer = await signedIn('lecturer');

  await openSubmissionFile(ports(lecturer), { id, fileName: 'my answer.pdf' });

  const { shared, sharedNames } = lecturer.platform.shareSheet;
  expect(sharedNames).toEqual(['my answer.pdf']);
  // The share sheet gets the path that `submissionCopyPath` computes, so the copy lies in the
  // folder of this submission's id.
  expect(shared).toEqual([submissionCopyPath(lecturer.platform.files, id, 'my answer.pdf')]);
  expect(readFileSync(shared[0] ?? '').equals(content)).toBe(true);
});

test('someone who may not see the submission gets its message and keeps no copy', async () => {
  const { id } = await handIn('essay.pdf', 1000);
  const admin = await signedIn('admin');
  // Both endings become a text, so an unexpected success shows up as 'opened' in the comparison
  // below instead of passing unnoticed.
  const outcome = await openSubmissionFile(ports(admin), { id, fileName: 'essay.pdf' }).then(
    () => 'opened',
    (error: unknown) => ApiException.from(error).message,
  );

  expect(outcome).toBe('Submission not found.');
  const copy = submissionCopyPath(admin.platform.files, id, 'essay.pdf');
  // A download in progress writes under a partial name, so both that file and the finished copy
  // must be absent. The folder itself is not checked, since it is made before the download starts.
  expect(await admin.platform.files.exists(partialPaths(copy).bytes)).toBe(false);
  expect(await admin.platform.files.exists(copy)).toBe(false);
  expect(admin.platform.shareSheet.shared).toEqual([]);
});

describe('where copies go', () => {
  const files = { temporaryDirectory: () => '/cache' };

  // Separators become underscores and leading dots are dropped: '../../support/lumora/db.sqlite'
  // turns into one file name, '_.._support_lumora_db.sqlite'. A name of dots alone has nothing
  // left and becomes 'download'.
  test.each([
    ['essay.pdf', '/cache/lumora/downloads/submissions/7/essay.pdf'],
    [
      '../../support/lumora/db.sqlite',
      '/cache/lumora/downloads/submissions/7/_.._support_lumora_db.sqlite',
    ],
    ['..', '/cache/lumora/downloads/submissions/7/download'],
    ['a/b\\c.txt', '/cache/lumora/downloads/submissions/7/a_b_c.txt'],
  ])('a submission named %j is copied to %s', (name, path) => {
    expect(submissionCopyPath(files, 7, name)).toBe(path);
  });

  // Encoding turns the slash of 'course_1/a1b2.pdf' into %2F, so the stored path is a single
  // folder and two materials with the same title keep separate copies. The '.pdf' comes from the
  // stored path, as the title has no extension.
  test('a material is copied under its title, in a folder of its stored path', () => {
    expect(materialCopyPath(files, 'course_1/a1b2.pdf', 'Week 1: slides')).toBe(
      '/cache/lumora/downloads/materials/course_1%2Fa1b2.pdf/Week 1_ slides.pdf',
    );
  });

  test.each(['../a.pdf', '/etc/passwd', 'course_1/../../x', ''])(
    'a stored path %j that could climb out is refused',
    (path) => {
      // Wrapped in a function because the refusal is thrown at once, while the path is being made;
      // the empty path is refused in the same way.
      expect(() => materialCopyPath(files, path, 'Slides')).toThrow('Invalid material path.');
    },
  );
});
