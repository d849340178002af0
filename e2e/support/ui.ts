import { mkdir } from 'node:fs/promises';
import path from 'node:path';

import { type Locator, type Page } from 'playwright-core';

/** Long enough for a cold start of the preview on a busy machine. */
export const UI_TIMEOUT = 30_000;

/** Only what a person can see: tabs and stacked pages keep hidden screens in the page. */
const visible = (locator: Locator) => locator.filter({ visible: true }).first();

function xpathLiteral(text: string): string {
  if (!text.includes('"')) return `"${text}"`;
  if (!text.includes("'")) return `'${text}'`;
  return `concat("${text.split('"').join(`", '"', "`)}")`;
}

/** The element showing exactly this text (white space at the ends ignored). */
export function textLocator(page: Page, text: string): Locator {
  return visible(page.getByText(text, { exact: true }));
}

/**
 * A control by its visible text: a button, tab or link named so, else any element
 * showing exactly the text (a pressable line whose role the screen did not set).
 */
export function control(page: Page, text: string): Locator {
  const named = (role: 'button' | 'tab' | 'link') =>
    page.getByRole(role, { name: text, exact: true });
  return visible(
    named('button')
      .or(named('tab'))
      .or(named('link'))
      .or(page.getByText(text, { exact: true })),
  );
}

/**
 * A text field by its label. Paper draws the label as text beside the input rather than
 * as its accessible name, so the input inside the nearest container of that text is
 * taken when no field carries the label as its name or placeholder.
 */
export function field(page: Page, label: string): Locator {
  const literal = xpathLiteral(label);
  const besideLabel = page.locator(
    `xpath=//*[text()[normalize-space()=${literal}]]/ancestor::*[.//input or .//textarea][1]` +
      `//*[self::input or self::textarea]`,
  );
  return visible(
    page
      .getByLabel(label, { exact: true })
      .or(page.getByPlaceholder(label, { exact: true }))
      .or(besideLabel),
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
