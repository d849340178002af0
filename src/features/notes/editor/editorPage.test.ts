import { readFileSync } from 'node:fs';

import {
  buildEditorPage,
  editorModules,
  PAGE_MODULE,
  STYLE_MODULE,
} from '../../../../scripts/editorPage';

// The phone loads the committed page; a change to the page's sources that was not built
// into it would ship the old editor.
test('the committed editor page is built from the current sources', async () => {
  const modules = editorModules(await buildEditorPage());
  expect(readFileSync(PAGE_MODULE, 'utf8')).toBe(modules.page);
  expect(readFileSync(STYLE_MODULE, 'utf8')).toBe(modules.style);
});
