/*
 * Regenerates the editor's HTML and CSS modules from a single build; a failed build leaves both
 * files untouched.
 */
import { writeFileSync } from 'node:fs';

import { buildEditorPage, editorModules, PAGE_MODULE, STYLE_MODULE } from './editorPage';

void buildEditorPage().then((page) => {
  const modules = editorModules(page);
  writeFileSync(PAGE_MODULE, modules.page);
  writeFileSync(STYLE_MODULE, modules.style);
  process.stdout.write(`editor page: ${page.html.length} characters\n`);
});
