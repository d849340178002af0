import assert from 'node:assert/strict';

import { submitRegistration, uniqueEmail, waitForShell } from '../support/account';
import { expectAccessible } from '../support/axe';
import { flow } from '../support/flow';
import { clickText, fillField, textLocator, waitForNoText, waitForText } from '../support/ui';

flow('new student registers from the welcome screen', async ({ page, pageErrors }) => {
  await page.goto('/');
  await waitForText(page, 'Already a member? Log in');
  await expectAccessible(page, 'the welcome screen');
  await clickText(page, 'Get started');

  await waitForText(page, 'Find your university');
  await waitForText(page, 'University of Nairobi');
  await expectAccessible(page, 'the university choice');
  await fillField(page, 'Search universities', 'strath');
  await waitForNoText(page, 'University of Nairobi');
  await clickText(page, 'Strathmore University');

  await waitForText(page, 'Your year of study');
  await expectAccessible(page, 'the year of study');
  // Chosen from the keyboard: the space bar checks a focused radio button.
  await page.getByRole('radio', { name: 'Year 3' }).focus();
  await page.keyboard.press('Space');
  // The chosen year is announced as chosen, and only it.
  await page.getByRole('radio', { name: 'Year 3', checked: true }).waitFor();
  assert.equal(await page.getByRole('radio', { checked: true }).count(), 1);
  // Arrow keys move the choice along the group and back.
  await page.keyboard.press('ArrowRight');
  await page.getByRole('radio', { name: 'Year 4', checked: true }).waitFor();
  await page.keyboard.press('ArrowLeft');
  await page.getByRole('radio', { name: 'Year 3', checked: true }).waitFor();
  assert.equal(await page.getByRole('radio', { checked: true }).count(), 1);
  await clickText(page, 'Continue');

  await waitForText(page, 'Create your account');
  // The form is given the university and the year that were chosen.
  await waitForText(page, 'SU - Year 3');
  await expectAccessible(page, 'the registration form');
  const email = uniqueEmail('register');
  await submitRegistration(page, {
    fullName: '  Amina Wanjiru ',
    email,
    phone: '+254712345678',
    password: 'correct-horse-7',
  });

  await waitForShell(page);
  assert.equal(await textLocator(page, 'Get started').count(), 0);
  assert.deepEqual(pageErrors.map(String), []);

  // The server holds the account as the app sent it: trimmed name, phone in local form,
  // the chosen university and year.
  const universities = (await (await page.request.get('/api/universities')).json()) as unknown;
  const list = (Array.isArray(universities) ? universities : []) as { id: number; name: string }[];
  const strathmore = list.find((each) => each.name === 'Strathmore University');
  assert.ok(strathmore, 'the server lists Strathmore University');

  const answer = await page.request.post('/api/login', {
    data: { email, password: 'correct-horse-7' },
  });
  assert.equal(answer.status(), 200);
  const { user } = (await answer.json()) as { user: Record<string, unknown> };
  assert.deepEqual(
    {
      full_name: user.full_name,
      phone: user.phone,
      university_id: user.university_id,
      year_of_study: user.year_of_study,
    },
    {
      full_name: 'Amina Wanjiru',
      phone: '0712345678',
      university_id: strathmore.id,
      year_of_study: 3,
    },
  );
});
