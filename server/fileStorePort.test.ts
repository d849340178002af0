/*
 * Checks the guard that keeps stored paths inside their folder, then drives a test server whose
 * course files live in memory instead of on disk. The same MemoryFiles object is given to the
 * server and read by the tests, so they can compare what a request answered with what the store
 * holds. One test follows an upload through downloads to the leftovers sweep, the other makes the
 * database fail midway through an upload.
 */
import { readdirSync } from 'node:fs';
import path from 'node:path';

import { inFolder } from './fileStorePort';
import { LEFTOVER_GRACE_MS, LEFTOVERS_EVERY_MS, removeLeftovers } from './leftovers';
import { call, multipart, signIn } from './test/client';
import { MemoryFiles } from './test/memoryFiles';
import { setUpOnce } from './test/setUpOnce';
import { startTestServer } from './testing';

describe('inFolder', () => {
  // Built with the platform's separator, because inFolder compares against that separator too.
  const root = path.join(path.sep, 'data', 'storage');
  test('joins a generated path inside its folder', () => {
    expect(inFolder(root, 'course_1/ab12.pdf')).toBe(path.join(root, 'course_1', 'ab12.pdf'));
  });
  // 'course_1/../../tls/key' climbs to tls/key beside the root. '.' gives the root itself, which
  // fails because the check asks for the root followed by a separator.
  test.each(['../secret.txt', 'course_1/../../tls/key', '', '.'])('refuses %j', (relative) => {
    expect(() => inFolder(root, relative)).toThrow('The path leads outside its folder.');
  });
});

// The routes against a second adapter of the port: nothing reaches the data folder's
// file areas, so the port offers everything they use.
describe('the routes on an in-memory file store', () => {
  // Shared by both tests, so files from the first may still be here in the second, which therefore
  // compares with a list taken beforehand.
  const files = new MemoryFiles();
  const setUp = setUpOnce(async (onStop) => {
    const server = await startTestServer({ files });
    onStop(() => server.close());
    return { server, lecturer: await signIn(server, server.lecturer) };
  });

  // Past the small-file size, so the download streams a range from the port.
  const content = Buffer.from(Array.from({ length: 100_000 }, (_, i) => i % 251));

  test('upload, download whole and in part, then the sweep removes only the file without a row', async () => {
    const { server, lecturer } = setUp();
    const { storage, submissions } = server.app.lumora.paths;
    const course = `/api/courses/${server.demoCourseId}`;
    const form = multipart({ title: 'Slides', description: '', material_type: 'lecture' }, [
      { filename: 'week 2.pdf', content },
    ]);
    const published = await call(server, 'POST', `${course}/materials`, {
      token: lecturer,
      body: form.body,
      headers: form.headers,
    });
    expect(published.status).toBe(201);
    // The server makes up the stored path; the uploaded name "week 2.pdf" comes back only in the
    // download's content-disposition.
    const filePath = (published.json as { file_path: string }).file_path;
    expect(files.paths('storage')).toContain(filePath);

    const whole = await call(server, 'GET', `/storage/${filePath}`);
    expect(whole.status).toBe(200);
    expect(whole.body.equals(content)).toBe(true);
    expect(whole.headers['content-disposition']).toContain('filename="week 2.pdf"');

    // A byte range includes its end while subarray excludes it, so 1000-1999 is 1000 bytes and
    // matches subarray(1000, 2000). The if-range header asks for the part only if the file still
    // has the tag of the first download.
    const part = await call(server, 'GET', `/storage/${filePath}`, {
      headers: { range: 'bytes=1000-1999', 'if-range': String(whole.headers.etag) },
    });
    expect(part.status).toBe(206);
    expect(part.headers['content-range']).toBe(`bytes 1000-1999/${content.length}`);
    expect(part.body.equals(content.subarray(1000, 2000))).toBe(true);
    // The last byte of the 100000 is at 99999, so a range starting at 100000 has nothing to
    // return.
    expect(
      (await call(server, 'GET', `/storage/${filePath}`, { headers: { range: 'bytes=100000-' } }))
        .status,
    ).toBe(416);
    // HEAD must announce the full length and still send no body.
    const head = await call(server, 'HEAD', `/storage/${filePath}`);
    expect([head.status, head.headers['content-length'], head.body.length]).toEqual([
      200,
      String(content.length),
      0,
    ]);

    // Nothing went to the folders the local adapter uses.
    const inside = (dir: string) => readdirSync(dir, { recursive: true });
    expect([inside(storage), inside(submissions)]).toEqual([[], []]);

    // A file whose row was never written, old enough to be a leftover.
    await files.write('storage', 'course_1/0000ffff.pdf', Buffer.from('no row'));
    // The sweep is handed a time that lies one interval plus the grace period ahead, so the file
    // counts as old without any waiting.
    const later = new Date(Date.now() + LEFTOVERS_EVERY_MS + LEFTOVER_GRACE_MS);
    const removed = await removeLeftovers(server.app.lumora.store, server.app.lumora.paths, {
      now: later,
      holder: 'test',
      files,
    });
    // The uploaded material is just as old by that clock; it stays because a row names it.
    expect(removed).toEqual({ partial: 0, orphaned: 1 });
    expect(files.paths('storage')).not.toContain('course_1/0000ffff.pdf');
    expect(files.paths('storage')).toContain(filePath);
    expect((await call(server, 'GET', `/storage/${filePath}`)).status).toBe(200);
  });

  test('a file whose row cannot be written is removed from the store', async () => {
    const { server, lecturer } = setUp();
    const { courses } = server.app.lumora.store;
    const before = files.paths('storage');
    // A database that fails the insert once.
    const insert = jest
      .spyOn(courses, 'insertMaterial')
      .mockRejectedValueOnce(new Error('the database went away'));
    try {
      const form = multipart({ title: 'Notes', description: '', material_type: 'reading' }, [
        { filename: 'notes.txt', content: Buffer.from('short notes') },
      ]);
      const answer = await call(server, 'POST', `/api/courses/${server.demoCourseId}/materials`, {
        token: lecturer,
        body: form.body,
        headers: form.headers,
      });
      expect(answer.status).toBe(500);
      // Shows that the request got as far as writing the row, so the unchanged file list below is
      // not just the result of an earlier refusal.
      expect(insert).toHaveBeenCalledTimes(1);
      expect(files.paths('storage')).toEqual(before);
      // The local copy of the upload has to be gone as well, not only the stored file.
      expect(readdirSync(path.join(server.dataDir, 'incoming'))).toEqual([]);
    } finally {
      // Restored even when an assertion fails, so the spy does not outlive this test.
      insert.mockRestore();
    }
  });
});
