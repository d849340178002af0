/*
 * A lecturer attaches random bytes to a new material, publishes it and downloads it again over a
 * slowed connection. The slowing lets the flow catch the progress bar of each transfer, and the
 * downloaded bytes are then compared with the ones sent.
 */
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';

import { signInAs } from '../support/account';
import { expectAccessible } from '../support/axe';
import { openDemoCourse } from '../support/coursework';
import { flow, stackInfo } from '../support/flow';
import { button, clickText, fillField, UI_TIMEOUT, waitForText } from '../support/ui';

flow(
  'a lecturer publishes a material with a file, and its download gives back the same bytes',
  async ({ page, pageErrors }, { screenshot }) => {
    const { lecturer } = stackInfo();
    // The time in base 36 keeps the title apart from those of earlier runs, as the title is later
    // used to find this material's download button.
    const title = `Lecture video ${Date.now().toString(36)}`;
    // More than two 1 MiB chunks, so the copy grows by appends across chunk ends.
    const content = randomBytes(2 * 1024 * 1024 + 12_345);

    await signInAs(page, lecturer);
    await openDemoCourse(page);
    await clickText(page, 'Materials');
    await waitForText(page, 'Week 1 lecture slides');
    await clickText(page, 'Publish material');
    await waitForText(page, 'New material');
    await fillField(page, 'Title', title);
    // Set up before the click that opens the chooser, so the event cannot slip past.
    const chooser = page.waitForEvent('filechooser', { timeout: UI_TIMEOUT });
    await button(
      page,
      'Attach a file (optional), Up to 100 MB; only this selected file is uploaded',
    ).click();
    await (
      await chooser
    ).setFiles({ name: 'lecture.pdf', mimeType: 'application/pdf', buffer: content });
    await waitForText(page, 'lecture.pdf');
    await expectAccessible(page, 'the material form with a file');
    // A slow line (about 1 MB/s each way), so the transfers last long enough to be seen.
    const network = await page.context().newCDPSession(page);
    await network.send('Network.enable');
    // The file is 2,109,497 bytes, so at 1,048,576 bytes a second each direction takes about two
    // seconds.
    await network.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 20,
      downloadThroughput: 1024 * 1024,
      uploadThroughput: 1024 * 1024,
    });
    // The same words opened the form earlier; here they send it.
    await clickText(page, 'Publish material');
    await page
      .getByRole('progressbar', { name: 'Uploading lecture.pdf' })
      .waitFor({ timeout: UI_TIMEOUT });
    await screenshot('upload under way');
    await waitForText(page, title);
    await expectAccessible(page, 'the materials list');

    // Waiting starts before the click, but the result is awaited only after the progress bar has
    // been seen.
    const download = page.waitForEvent('download', { timeout: UI_TIMEOUT });
    await button(page, `Download ${title}`).click();
    await page
      .getByRole('progressbar', { name: `Downloading ${title}` })
      .waitFor({ timeout: UI_TIMEOUT });
    await screenshot('download under way');
    await expectAccessible(page, 'the materials list during a download');
    const received = await download;
    // The saved name comes from the material's title with the file's extension, not from the
    // uploaded name lecture.pdf.
    assert.equal(received.suggestedFilename(), `${title}.pdf`);
    const chunks: Buffer[] = [];
    for await (const chunk of await received.createReadStream()) chunks.push(chunk as Buffer);
    // equals compares length and content. As the bytes are random, a chunk that was lost, repeated
    // or out of order would show.
    assert.ok(Buffer.concat(chunks).equals(content), 'the downloaded bytes differ');
    await expectAccessible(page, 'the materials list after a download');
    await screenshot('materials after the download');

    assert.deepEqual(pageErrors.map(String), []);
  },
);
