import { randomBytes } from 'node:crypto';

import { type Page } from 'playwright-core';

import { stackInfo } from './flow';
import { type Account } from './stack';
import { timed } from './timings';
import { clickText, fillField, UI_TIMEOUT, waitForText } from './ui';

export const SHELL_TABS = ['Home', 'Calendar', 'Record', 'Notes', 'Profile'] as const;

/** An e-mail no earlier run has registered (the server's data folder is new, but flows share it). */
export function uniqueEmail(tag: string): string {
  return `e2e-${tag}-${Date.now().toString(36)}${randomBytes(3).toString('hex')}@example.test`;
}

/** Waits for the signed-in shell: all five destinations of its bottom bar. */
export async function waitForShell(page: Page, timeout = UI_TIMEOUT): Promise<void> {
  for (const label of SHELL_TABS) {
    try {
      await page
        .getByRole('tab', { name: label, exact: true })
        .filter({ visible: true })
        .first()
        .waitFor({ state: 'visible', timeout });
    } catch (error) {
      throw new Error(`The shell's "${label}" tab was not shown.`, { cause: error });
    }
  }
}

/** Opens the app in a fresh context and waits for the welcome screen, noting the time. */
export async function openWelcome(page: Page): Promise<void> {
  await timed('welcome screen shown', async () => {
    await page.goto('/');
    await waitForText(page, 'Already a member? Log in');
  });
}

/** Presses "Log in" on a filled form and waits for the shell, noting the time. */
export async function logInToShell(page: Page): Promise<void> {
  await timed('sign-in to shell', async () => {
    await clickText(page, 'Log in');
    await waitForShell(page);
  });
}

/** Signs the demo student in from the welcome screen and waits for the shell. */
export async function signInAsDemoStudent(page: Page): Promise<void> {
  await signInAs(page, stackInfo().student);
}

/** Signs an account in from the welcome screen and waits for the shell. */
export async function signInAs(page: Page, account: Account): Promise<void> {
  await openWelcome(page);
  await clickText(page, 'Already a member? Log in');
  await fillField(page, 'Email', account.email);
  await fillField(page, 'Password', account.password);
  await logInToShell(page);
}

export interface Choice {
  /** What is typed into the search field. */
  readonly search: string;
  /** The name of the university to pick from the results. */
  readonly university: string;
  /** 1 to 6 */
  readonly year: number;
}

/** From the welcome screen through the university and year choice to the registration form. */
export async function walkOnboarding(page: Page, choice: Choice): Promise<void> {
  await clickText(page, 'Get started');
  await waitForText(page, 'Find your university');
  await fillField(page, 'Search universities', choice.search);
  await clickText(page, choice.university);
  await waitForText(page, 'Your year of study');
  await clickText(page, `Year ${choice.year}`);
  await clickText(page, 'Continue');
  await waitForText(page, 'Create your account');
}

export interface Registration {
  readonly fullName: string;
  readonly email: string;
  readonly phone: string;
  readonly password: string;
  /** The confirmation as typed; the password when not given. */
  readonly confirmation?: string;
}

/** Fills the registration form and presses its submit button. */
export async function submitRegistration(page: Page, form: Registration): Promise<void> {
  await fillField(page, 'Full name', form.fullName);
  await fillField(page, 'Email', form.email);
  await fillField(page, 'Phone', form.phone);
  await fillField(page, 'Password', form.password);
  await fillField(page, 'Confirm password', form.confirmation ?? form.password);
  // The idle label is a create-account wording; the app bar title is not a button.
  await page
    .getByRole('button', { name: /account/i })
    .filter({ visible: true })
    .first()
    .click({ timeout: UI_TIMEOUT });
}

/** A fresh start of the app walked to the shell as a newly registered student. */
export async function registerNewStudent(page: Page, tag: string): Promise<Registration> {
  const form: Registration = {
    fullName: 'Amina Wanjiru',
    email: uniqueEmail(tag),
    phone: '+254712345678',
    password: 'correct-horse-7',
  };
  await page.goto('/');
  await waitForText(page, 'Get started');
  await walkOnboarding(page, { search: 'strath', university: 'Strathmore University', year: 3 });
  await submitRegistration(page, form);
  await waitForShell(page);
  return form;
}
