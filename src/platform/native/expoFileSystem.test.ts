import { fileUriFromPath, pathFromFileUri } from './expoFileSystem';

test.each([
  ['file:///data/user/0/app.lumora.campus/files/', '/data/user/0/app.lumora.campus/files'],
  ['file:///data/cache', '/data/cache'],
  ['file:///data/files/My%20Notes/a%23b%25c.txt', '/data/files/My Notes/a#b%c.txt'],
  ['file:///', '/'],
])('%s is the plain path %s', (uri, path) => {
  expect(pathFromFileUri(uri)).toBe(path);
});

test.each(['/data/files/lumora/recordings/rec 1.m4a', '/data/files/100% sure?#1.pdf', '/data/ü/ñ'])(
  '%s survives the trip through a file URI',
  (path) => {
    const uri = fileUriFromPath(path);
    expect(uri).toMatch(/^file:\/\/\/[^ #?]*$/);
    expect(pathFromFileUri(uri)).toBe(path);
  },
);
