import { mkdir } from 'node:fs/promises';
import path from 'node:path';

import { type Locator, type Page } from 'playwright-core';

/** Long enough for a cold start of the preview on a busy machine. */
export const UI_TIMEOUT = 30_000;

/** Only what a person can see: tabs and stacked pages keep hidden screens in the page. */
const visible = (locator: Locator) => locator.filter({ visible: true }).first();

/** The element showing exactly this text (white space at the ends ignored). */
export function textLocator(page: Page, text: string): Locator {
  return visible(page.getByText(text, { exact: true }));
}

/** Elements a screen reader reads: not inside a drawing hidden from it. */
const readable = (page: Page) => page.locator(':not([aria-hidden="true"] *)');

/**
 * A control by its name: a button, tab, link or radio button named so, else any element
 * a screen reader reads showing exactly the text (a pressable line whose role the screen
 * did not set). Text inside a hidden drawing is left out: the control laid over it takes
 * the press.
 */
export function control(page: Page, text: string): Locator {
  const named = (role: 'button' | 'tab' | 'link' | 'radio') =>
    page.getByRole(role, { name: text, exact: true });
  return visible(
    named('button')
      .or(named('tab'))
      .or(named('link'))
      .or(named('radio'))
      .or(page.getByText(text, { exact: true }).and(readable(page))),
  );
}

/** A text field (or search field) by its label, which is its accessible name. */
export function field(page: Page, label: string): Locator {
  return visible(
    page
      .getByRole('textbox', { name: label, exact: true })
      .or(page.getByRole('searchbox', { name: label, exact: true })),
  );
}

export async function clickText(page: Page, text: string, timeout = UI_TIMEOUT): Promise<void> {
  await control(page, text).click({ timeout });
}

export async function fillField(
  page: Page,
  label: string,
  value: string,
  timeout = UI_TIMEOUT,
): Promise<void> {
  await field(page, label).fill(value, { timeout });
}

/** Waits until the text is shown; fails with the text in the message after the timeout. */
export async function waitForText(page: Page, text: string, timeout = UI_TIMEOUT): Promise<void> {
  try {
    await textLocator(page, text).waitFor({ state: 'visible', timeout });
  } catch (error) {
    throw new Error(`"${text}" was not shown within ${timeout} ms.`, { cause: error });
  }
}

/** Waits until a visible text matches `pattern`, and answers that text. */
export async function waitForMatch(page: Page, pattern: RegExp): Promise<string> {
  const found = page.getByText(pattern).filter({ visible: true }).first();
  try {
    await found.waitFor({ timeout: UI_TIMEOUT });
  } catch (error) {
    throw new Error(`No text matching ${pattern} was shown within ${UI_TIMEOUT} ms.`, {
      cause: error,
    });
  }
  return (await found.textContent()) ?? '';
}

/** Waits until no visible element shows the text any more. */
export async function waitForNoText(page: Page, text: string, timeout = UI_TIMEOUT): Promise<void> {
  await page
    .getByText(text, { exact: true })
    .filter({ visible: true })
    .first()
    .waitFor({ state: 'hidden', timeout });
}

/** Saves what the page shows as a PNG at `file`, creating its folder. */
export async function screenshot(page: Page, file: string): Promise<string> {
  const target = path.resolve(file);
  await mkdir(path.dirname(target), { recursive: true });
  await page.screenshot({ path: target, fullPage: true });
  return target;
}

/** The shell's tab with exactly this name. */
export function tab(page: Page, name: string): Locator {
  return page.getByRole('tab', { name, exact: true }).first();
}

/** 07:00 on the next Monday: the class form's default class (Monday 08:00) is still to come. */
export function comingMondayMorning(): Date {
  const today = new Date();
  const ahead = (8 - today.getDay()) % 7 || 7;
  return new Date(today.getFullYear(), today.getMonth(), today.getDate() + ahead, 7, 0);
}

/** The visible button with exactly this accessible name (icon buttons have no text). */
export function button(page: Page, name: string): Locator {
  return page.getByRole('button', { name, exact: true }).filter({ visible: true }).first();
}

/** The back arrow of the page on top (pages below it stay in the document). */
export function backButton(page: Page): Locator {
  return page.getByRole('button', { name: 'Back', exact: true }).filter({ visible: true }).last();
}
