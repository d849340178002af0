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

/** Opens the bundled page from a name that leads nowhere; what else it asks for is kept. */
async function openEditorPage(page: Page): Promise<string[]> {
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
  assert.deepEqual(await waitForPosted(page, 1), [{ type: 'ready' }]);
  return requests;
}

const textColour = (page: Page) =>
  page.locator('.ql-editor').evaluate((element) => getComputedStyle(element).color);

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
    // First word from the page: it is ready for its document. Anything else the page
    // asks for is recorded and refused.
    const requests = await openEditorPage(page);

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

flow('the editor page follows the theme while it is open', async ({ page, pageErrors }) => {
  await openEditorPage(page);
  // Before the load there is no editor to restyle; the load brings its own theme.
  await send(page, { type: 'theme', dark: true });
  await send(page, LOAD);
  await page.locator('.ql-editor').waitFor({ timeout: UI_TIMEOUT });
  const light = await textColour(page);
  assert.equal(await page.locator('.lumora-editor.lumora-dark').count(), 0);

  await send(page, { type: 'theme', dark: true });
  await page.locator('.lumora-editor.lumora-dark').waitFor({ timeout: UI_TIMEOUT });
  assert.notEqual(await textColour(page), light);

  // A theme of the wrong shape changes nothing.
  await send(page, { type: 'theme', dark: false, css: 'body{}' });
  await send(page, { type: 'theme', dark: 'no' });
  await page.waitForTimeout(0);
  assert.equal(await page.locator('.lumora-editor.lumora-dark').count(), 1);

  await send(page, { type: 'theme', dark: false });
  await page.waitForFunction("!document.querySelector('.lumora-dark')", null, {
    timeout: UI_TIMEOUT,
  });
  assert.equal(await textColour(page), light);
  assert.deepEqual(pageErrors.map(String), []);
});

flow(
  'embeds the editor cannot show open as placeholders and stay in the note',
  async ({ page, pageErrors }, tools) => {
    const requests = await openEditorPage(page);
    const video = { insert: { video: 'https://example.com/lecture.mp4' } };
    const formula = { insert: { formula: 'x^2' }, attributes: { bold: true } };
    const other = { insert: { foo: { id: 7, parts: ['a', { b: null }] } } };
    const document = [
      { insert: 'Before\n' },
      video,
      { insert: '\nSee ' },
      formula,
      { insert: ' and ' },
      other,
      { insert: '\n' },
    ];
    const load = { ...LOAD, document };
    await send(page, load);
    const body = page.locator('.ql-editor');
    await body.waitFor({ timeout: UI_TIMEOUT });
    // The same load again (Android may hand it over twice) keeps the one editor.
    await send(page, load);
    await page.waitForTimeout(0);
    assert.equal(await page.locator('.ql-editor').count(), 1);
    assert.equal(await page.locator('.ql-toolbar').count(), 1);
    assert.deepEqual(
      await page
        .locator('.lumora-embed')
        .evaluateAll((nodes) => nodes.map((node) => node.textContent?.replace(/\uFEFF/g, ''))),
      [
        'Embedded video (cannot be shown here)',
        'Embedded formula (cannot be shown here)',
        'Embedded foo (cannot be shown here)',
      ],
    );

    // Typing works and posts the whole document, the embeds in it as they were stored.
    await body.click({ position: { x: 5, y: 5 } });
    await page.keyboard.press('Home');
    await page.keyboard.type('Just ');
    await page.waitForFunction(
      "window.__posted.some(function (m) { return m.type === 'change' && m.text.indexOf('Just Before') === 0; })",
      null,
      { timeout: UI_TIMEOUT },
    );
    const change = (await posted(page)).filter((message) => message.type === 'change').pop();
    assert.deepEqual(change?.document, [{ insert: 'Just Before\n' }, ...document.slice(1)]);
    assert.equal(change?.text, 'Just Before\n\nSee  and \n');
    await tools.screenshot('placeholders');
    assert.deepEqual(requests, []);
    assert.deepEqual(pageErrors.map(String), []);
  },
);
