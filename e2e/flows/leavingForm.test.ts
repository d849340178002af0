import assert from 'node:assert/strict';

import { type Page } from 'playwright-core';

import { signInAsDemoStudent, waitForShell } from '../support/account';
import { expectAccessible } from '../support/axe';
import { flow } from '../support/flow';
import { clickText, field, fillField, tab, textLocator, waitForText } from '../support/ui';

async function openPlan(page: Page, title: string): Promise<void> {
  await tab(page, 'Calendar').click();
  await waitForText(page, 'My calendar');
  await textLocator(page, title).click();
  await waitForText(page, 'Edit your plan');
}

/**
 * Reloads from inside the page and answers the browser's question with "Stay on page";
 * resolves with the dialogs asked, or with none once the page has loaded again.
 */
async function reloadAsked(page: Page): Promise<string[]> {
  const asked: string[] = [];
  const answered = new Promise<void>((done) => {
    page.once('dialog', (dialog) => {
      asked.push(dialog.type());
      void dialog.dismiss().then(done);
    });
  });
  const reloaded = page.waitForEvent('load');
  // The page's script ends with the page when nothing holds the reload back.
  await page.evaluate(() => location.reload()).catch(() => undefined);
  await Promise.race([answered, reloaded]);
  return asked;
}

flow(
  'a reload of the edit-plan form with typed input asks first, and stays on the form when refused',
  async ({ page, pageErrors }, { screenshot }) => {
    await signInAsDemoStudent(page);
    await tab(page, 'Calendar').click();
    await waitForText(page, 'My calendar');
    await clickText(page, 'Make a plan');
    await fillField(page, 'What are you planning?', 'Thesis outline');
    await clickText(page, 'Save task');
    await waitForText(page, 'Thesis outline');

    // Nothing typed: the reload goes ahead without a question.
    let asked = false;
    const noticeDialog = () => {
      asked = true;
    };
    page.on('dialog', noticeDialog);
    await openPlan(page, 'Thesis outline');
    await page.reload();
    await waitForShell(page);
    page.off('dialog', noticeDialog);
    assert.equal(asked, false);

    await openPlan(page, 'Thesis outline');
    await fillField(page, 'Details, place or meeting notes', 'Chapters 1 to 3');
    assert.deepEqual(await reloadAsked(page), ['beforeunload']);
    await waitForText(page, 'Edit your plan');
    assert.equal(
      await field(page, 'Details, place or meeting notes').inputValue(),
      'Chapters 1 to 3',
    );
    await expectAccessible(page, 'the edit-plan form after a refused reload');
    await screenshot('kept form');

    // Saved: the next reload asks nothing again.
    await clickText(page, 'Save task');
    await waitForText(page, 'My calendar');
    page.on('dialog', noticeDialog);
    await page.reload();
    await waitForShell(page);
    assert.equal(asked, false);

    assert.deepEqual(pageErrors.map(String), []);
  },
);
