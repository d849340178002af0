/*
 * Takes a newly registered account through writing one note, then exports its data from the
 * profile and again from the settings page. Both downloads go through the same check, which
 * unpacks the ZIP in memory and compares its entry names, the note's Markdown, the manifest and
 * the start of the timetable file. The note has to be written before either export, because the
 * expected entries and the count of one note come from it. The email used at registration is
 * carried along to be matched against the manifest.
 */
import assert from 'node:assert/strict';

import { strFromU8, unzipSync } from 'fflate';
import { type Download, type Page } from 'playwright-core';

import { registerNewStudent } from '../support/account';
import { expectAccessible } from '../support/axe';
import { flow } from '../support/flow';
import {
  backButton,
  button,
  clickText,
  fillField,
  tab,
  UI_TIMEOUT,
  waitForText,
} from '../support/ui';

/**
 * Kept in default sort order, because the check sorts the archive's keys and compares the whole
 * list. An additional entry fails it just as a missing one does.
 */
const EXPECTED_ENTRIES = [
  'manifest.json',
  'notes/Wave optics (1).json',
  'notes/Wave optics (1).md',
  'plans.ics',
  'timetable.ics',
];

async function downloaded(download: Download): Promise<Record<string, Uint8Array>> {
  const chunks: Buffer[] = [];
  // Unzipping is synchronous and needs the complete archive, so the stream is drained first.
  for await (const chunk of await download.createReadStream()) chunks.push(chunk as Buffer);
  return unzipSync(new Uint8Array(Buffer.concat(chunks)));
}

async function checkExport(download: Download, email: string): Promise<void> {
  assert.match(download.suggestedFilename(), /^lumora-export-\d{4}-\d{2}-\d{2}\.zip$/);
  const zip = await downloaded(download);
  assert.deepEqual(Object.keys(zip).sort(), EXPECTED_ENTRIES);
  const markdown = strFromU8(zip['notes/Wave optics (1).md']!);
  assert.ok(markdown.startsWith('---\ntitle: "Wave optics"\n'), markdown);
  assert.ok(markdown.endsWith('\n\nLight is a **wave**\n'), markdown);
  const manifest = JSON.parse(strFromU8(zip['manifest.json']!)) as {
    account: { email: string };
    counts: Record<string, number>;
  };
  assert.equal(manifest.account.email, email);
  // The single note counts once although it has two entries, JSON and Markdown. The comparison is
  // strict, so a new kind of count in the manifest must be added here too.
  assert.deepEqual(manifest.counts, { classes: 0, plans: 0, notes: 1, recordings: 0, files: 0 });
  assert.match(strFromU8(zip['timetable.ics']!), /^BEGIN:VCALENDAR\r\n/);
}

async function writeNote(page: Page): Promise<void> {
  await tab(page, 'Notes').click();
  await waitForText(page, 'Study space');
  await clickText(page, 'New idea');
  await waitForText(page, 'Your ideas');
  await fillField(page, 'Note title', 'Wave optics');
  const body = page.locator('.ql-editor').filter({ visible: true }).first();
  // The typing below goes to whatever holds the focus, so the editor must be clicked first.
  await body.click();
  await page.keyboard.type('Light is a ');
  await button(page, 'Bold').click();
  await page.keyboard.type('wave');
  await button(page, 'Bold').click();
  await waitForText(page, 'Saved');
  await backButton(page).click();
  await waitForText(page, 'Light is a wave');
}

flow(
  'a student exports their data from the profile and from settings, and gets the same ZIP',
  async ({ page, pageErrors }, { screenshot }) => {
    const form = await registerNewStudent(page, 'export');
    await writeNote(page);

    await tab(page, 'Profile').click();
    await waitForText(page, 'Your space. Your pace.');
    await waitForText(page, 'Notes, timetable, plans, recordings and files in one ZIP file');
    await expectAccessible(page, 'the profile with the export line');
    // Listening starts before the click, so a download that begins at once is not missed.
    const fromProfile = page.waitForEvent('download', { timeout: UI_TIMEOUT });
    await page
      .getByRole('button', { name: /^Export data, / })
      .filter({ visible: true })
      .first()
      .click();
    await checkExport(await fromProfile, form.email);
    await screenshot('profile after the export');

    await page
      .getByRole('button', { name: 'Settings', exact: true })
      .filter({ visible: true })
      .first()
      .click();
    await waitForText(page, 'Export all data');
    await expectAccessible(page, 'the settings page with the export line');
    const fromSettings = page.waitForEvent('download', { timeout: UI_TIMEOUT });
    await clickText(page, 'Export all data');
    await checkExport(await fromSettings, form.email);
    await waitForText(page, 'Notes, timetable, plans, recordings and files in one ZIP file');
    await expectAccessible(page, 'the settings page after the export');
    await screenshot('settings after the export');

    assert.deepEqual(pageErrors.map(String), []);
  },
);
