/*
 * Compares an opened form's values with later ones, one row per kind of edit.
 */
import { formChanged } from './formChanged';

/**
 * The rows that spread this object override one field, so a result of true can only come from that
 * field.
 */
const opened = {
  title: 'Seminar',
  due: new Date(2024, 4, 15, 9, 0),
  courseId: null as number | null,
};

test.each([
  ['nothing touched', opened, false],
  [
    'the same instant in a new date (a picker that gave the time back)',
    { ...opened, due: new Date(opened.due.getTime()) },
    false,
  ],
  ['text typed', { ...opened, title: 'Seminar reading' }, true],
  ['text typed and taken back', { ...opened, title: 'Seminar' }, false],
  ['another time', { ...opened, due: new Date(2024, 4, 15, 10, 0) }, true],
  ['a class chosen', { ...opened, courseId: 3 }, true],
])('%s', (_case, now, changed) => {
  expect(formChanged(opened, now)).toBe(changed);
});
