/*
 * Drives a lecturer and a student through the same demo course in two pages, checking that what
 * one publishes the other can use. The lecturer's part comes first and leaves a material and an
 * assignment behind, whose titles the student's part then looks up. The student opens both, hands
 * in a file, and finally adds and removes a private one. Errors from both pages are gathered along
 * the way and must be empty at the end.
 */
import assert from 'node:assert/strict';
import path from 'node:path';

import { type Page } from 'playwright-core';

import { signInAs } from '../support/account';
import { expectAccessible } from '../support/axe';
import { DEMO_COURSE } from '../support/coursework';
import { flow, SCREENSHOT_DIR, stackInfo } from '../support/flow';
import {
  clickText,
  control,
  fillField,
  screenshot as saveScreenshot,
  tab,
  UI_TIMEOUT,
  waitForNoText,
  waitForText,
} from '../support/ui';

/**
 * Both roles take this path, so the accessibility check runs on the lecturer's list and on the
 * student's. It returns with the list on screen, ready for a click on a course.
 */
async function openCourses(page: Page): Promise<void> {
  await tab(page, 'Profile').click();
  await clickText(page, 'University courses');
  await waitForText(page, 'My Courses');
  await expectAccessible(page, 'the course list');
}

/** Presses the control that opens the file chooser and picks one file with this content. */
async function chooseFile(page: Page, opener: string, name: string, text: string): Promise<void> {
  // Listening has to begin before the press, since the chooser event fires during the click.
  const chooser = page.waitForEvent('filechooser', { timeout: UI_TIMEOUT });
  // A string name matches part of the accessible name, ignoring case. The filter passes over
  // hidden matches before the first is taken.
  await page.getByRole('button', { name: opener }).filter({ visible: true }).first().click();
  await (await chooser).setFiles({ name, mimeType: 'application/pdf', buffer: Buffer.from(text) });
}

flow(
  'a lecturer publishes course work and the enrolled student uses it',
  async ({ page, pageErrors }, { newPage, screenshot }) => {
    const { lecturer, student } = stackInfo();
    // One timestamp in base 36 marks all three titles, keeping them apart from those of earlier
    // runs.
    const tag = Date.now().toString(36);
    const courseName = `Compilers ${tag}`;
    const materialTitle = `Week 3 slides ${tag}`;
    const assignmentTitle = `Parser lab ${tag}`;

    // The lecturer: a new course, then a material with a file and an assignment in the
    // course the demo student is enrolled in.
    await signInAs(page, lecturer);
    await openCourses(page);
    await waitForText(page, `CSC 101 • 1 student`);
    await clickText(page, 'New course');
    await fillField(page, 'Course name', courseName);
    await fillField(page, 'Course code', 'CSC 420');
    await clickText(page, 'Publish course');
    await waitForText(page, courseName);
    // The new course has no students yet, which is why the material and the assignment go into the
    // demo course instead.
    await waitForText(page, 'CSC 420 • 0 students');

    await clickText(page, DEMO_COURSE);
    await waitForText(page, 'Problem set 1');
    await expectAccessible(page, 'a course of the lecturer');
    await clickText(page, 'Materials');
    // The same label is pressed twice: here it opens the form, and further down it sends it. The
    // wait for the form's heading keeps the two apart.
    await clickText(page, 'Publish material');
    await waitForText(page, 'New material');
    await expectAccessible(page, 'the material form');
    await fillField(page, 'Title', materialTitle);
    await fillField(page, 'Description (optional)', 'Parsing and grammars.');
    await chooseFile(
      page,
      'Attach a file (optional), Up to 100 MB; only this selected file is uploaded',
      'week3.pdf',
      '%PDF-1.4 week 3',
    );
    await waitForText(page, 'week3.pdf');
    await screenshot('material editor');
    await clickText(page, 'Publish material');
    await waitForText(page, materialTitle);

    await clickText(page, 'Assignments');
    await control(page, 'New assignment').click();
    await waitForText(page, 'New assignment');
    await expectAccessible(page, 'the assignment form');
    await fillField(page, 'Title', assignmentTitle);
    await fillField(page, 'Description (optional)', 'Write a recursive-descent parser.');
    await clickText(page, 'Publish assignment');
    await waitForText(page, assignmentTitle);
    await screenshot('lecturer assignments');

    // The student sees both in the course, opens the material and submits a file.
    const { page: studentPage, pageErrors: studentErrors } = await newPage();
    await signInAs(studentPage, student);
    await openCourses(studentPage);
    await clickText(studentPage, DEMO_COURSE);
    await waitForText(studentPage, assignmentTitle);
    await clickText(studentPage, assignmentTitle);
    await waitForText(studentPage, 'Write a recursive-descent parser.');
    await expectAccessible(studentPage, 'an assignment of the student');
    await chooseFile(studentPage, 'Select File', 'my parser.pdf', '%PDF-1.4 answer');
    await waitForText(studentPage, 'my parser.pdf');
    // The flow's own screenshot helper is given just a name, so the student's page is passed
    // explicitly here, with a full path.
    await saveScreenshot(
      studentPage,
      path.join(SCREENSHOT_DIR, 'coursework--student-submission.png'),
    );
    await clickText(studentPage, 'Submit');
    await waitForText(studentPage, 'Assignment submitted successfully!');
    // The older assignment showing again means the course's list is back, and its Materials tab
    // can be pressed.
    await waitForText(studentPage, 'Problem set 1');

    await clickText(studentPage, 'Materials');
    await waitForText(studentPage, materialTitle);
    // The material opens in a new tab, which the context reports, so the wait is set up before the
    // click.
    const opened = studentPage.context().waitForEvent('page', { timeout: UI_TIMEOUT });
    await clickText(studentPage, materialTitle);
    const materialTab = await opened;
    await materialTab.waitForLoadState('domcontentloaded');
    // The address must end in .pdf inside a course folder: /storage/course_7/a.pdf would pass,
    // /storage/a.pdf would not.
    assert.match(materialTab.url(), /\/storage\/course_[^/]+\/[^/]+\.pdf$/);
    await materialTab.close();

    // A private file: added beside the server materials, then removed.
    await chooseFile(studentPage, 'Add my file', 'my notes.pdf', '%PDF-1.4 private');
    await waitForText(studentPage, 'my notes.pdf');
    // The file holds 16 bytes, which shows as 0.0 at one decimal place.
    await waitForText(studentPage, 'My private file · 0.0 MB');
    // Opening it downloads it under its title, not under its copy's random name.
    const download = studentPage.waitForEvent('download', { timeout: UI_TIMEOUT });
    await clickText(studentPage, 'my notes.pdf, My private file · 0.0 MB');
    assert.equal((await download).suggestedFilename(), 'my notes.pdf');
    await studentPage.getByRole('button', { name: 'Remove from this phone' }).first().click();
    // The name disappearing is the proof that the removal took effect.
    await waitForNoText(studentPage, 'my notes.pdf');

    assert.deepEqual(pageErrors.map(String), []);
    assert.deepEqual(studentErrors.map(String), []);
  },
);
