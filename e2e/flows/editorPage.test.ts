import assert from 'node:assert/strict';

import { type Page } from 'playwright-core';

import { EDITOR_HTML } from '../../src/features/notes/editor/editorPage.generated';
import { flow } from '../support/flow';
import { UI_TIMEOUT } from '../support/ui';

// The page the phone's WebView shows, in Chromium, with the bridge the WebView injects
// replaced by one that keeps what the page posts.
const BRIDGE =
  'window.__posted = []; window.ReactNativeWebView = { postMessage: function (text) { window.__posted.push(JSON.parse(text)); } };';

const PAGE_URL = 'https://editor.invalid/';

type Posted = { type: string; [key: string]: unknown }[];

const posted = (page: Page) => page.evaluate('window.__posted') as Promise<Posted>;

/** Sends the page a message as the app does (a string on window). */
const send = (page: Page, message: unknown) =>
  page.evaluate(
    `window.dispatchEvent(new MessageEvent('message', { data: ${JSON.stringify(JSON.stringify(message))} }))`,
  );

async function waitForPosted(page: Page, count: number): Promise<Posted> {
  await page.waitForFunction(`window.__posted.length >= ${count}`, null, { timeout: UI_TIMEOUT });
  return posted(page);
}

const LOAD = {
  type: 'load',
  document: [
    { insert: 'Waves ' },
    { insert: 'move', attributes: { bold: true } },
    { insert: '\n' },
  ],
  readOnly: false,
  placeholder: 'Start with one idea...',
  dark: false,
};

flow(
  'the bundled editor page answers the bridge and loads nothing',
  async ({ page, pageErrors }, tools) => {
    // The page comes from a name that leads nowhere; anything else it asks for is
    // recorded and refused.
    const requests: string[] = [];
    await page.route('**/*', (route) => {
      if (route.request().url() === PAGE_URL) {
        return route.fulfill({ contentType: 'text/html', body: EDITOR_HTML });
      }
      requests.push(route.request().url());
      return route.abort();
    });
    await page.addInitScript(BRIDGE);
    await page.goto(PAGE_URL);

    // First word from the page: it is ready for its document.
    assert.deepEqual(await waitForPosted(page, 1), [{ type: 'ready' }]);

    // A message of the wrong shape is dropped: no editor appears.
    await send(page, { ...LOAD, script: 'alert(1)' });
    await send(page, {
      type: 'load',
      document: 'not a document',
      readOnly: false,
      placeholder: '',
      dark: false,
    });
    await page.waitForTimeout(0);
    assert.equal(await page.locator('.ql-editor').count(), 0);

    await send(page, LOAD);
    const body = page.locator('.ql-editor');
    await body.waitFor({ timeout: UI_TIMEOUT });
    assert.equal(await body.innerHTML(), '<p>Waves <strong>move</strong></p>');
    // A second load is no way to swap the document.
    await send(page, { ...LOAD, document: [{ insert: 'Other\n' }] });

    // The toolbar: the four groups and nothing else.
    const groups = await page.$$eval('.ql-toolbar .ql-formats', (spans) =>
      spans.map((span) =>
        Array.from(span.querySelectorAll('button, .ql-picker-label')).map((control) =>
          control.getAttribute('aria-label'),
        ),
      ),
    );
    assert.deepEqual(groups, [
      [
        'Undo',
        'Redo',
        'Bold',
        'Italic',
        'Underline',
        'Strikethrough',
        'Inline code',
        'Subscript',
        'Superscript',
        'Clear formatting',
      ],
      ['Heading style'],
      ['Numbered list', 'Bulleted list', 'Checklist', 'Code block'],
      ['Block quote', 'Increase indent', 'Decrease indent'],
    ]);

    // A click in the text is a selection move; typing posts the document and its text.
    const before = (await posted(page)).length;
    await body.click({ position: { x: 5, y: 5 } });
    const moved = await waitForPosted(page, before + 1);
    assert.deepEqual(moved.slice(before)[0], {
      type: 'selection',
      selection: { index: 0, length: 0 },
    });

    await page.keyboard.press('End');
    await page.keyboard.type('!');
    await page.waitForFunction(
      "window.__posted.some(function (m) { return m.type === 'change'; })",
      null,
      { timeout: UI_TIMEOUT },
    );
    const change = (await posted(page)).filter((message) => message.type === 'change').pop();
    assert.deepEqual(change, {
      type: 'change',
      document: [
        { insert: 'Waves ' },
        { insert: 'move!', attributes: { bold: true } },
        { insert: '\n' },
      ],
      text: 'Waves move!\n',
      selection: { index: 11, length: 0 },
    });
    await tools.screenshot('editor page');

    // Only the page itself was ever asked for.
    assert.deepEqual(requests, []);
    assert.deepEqual(pageErrors.map(String), []);
  },
);
