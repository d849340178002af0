/*
 * Draws the form for a new course and connects its three fields to a shared form state. Pressing
 * publish runs the form's save, which hands the values to the publishing call together with the
 * data source and the refresh functions.
 */
import { useAtomValue } from 'jotai';

import {
  ContentField,
  ContentFormPage,
  DescriptionField,
  TitleField,
} from '../components/ContentFormPage';
import { useContentForm } from '../components/useContentForm';
import { courseChecks, openedCourse, publishCourse } from '../courseContentController';
import { courseRemoteDataSourceProvider, useCourseworkRefresh } from '../state';

/** "New course": publishes to the server, then closes with true. */
export function CourseForm() {
  const courses = useAtomValue(courseRemoteDataSourceProvider);
  const refresh = useCourseworkRefresh();
  // The checks are keyed by field, and messageFor reads them back for the name and the code. The
  // description shows no message.
  const form = useContentForm(openedCourse, courseChecks, (values, shown) =>
    publishCourse({ courses, refresh, shown }, values),
  );
  return (
    <ContentFormPage kind="course" busy={form.busy} onPublish={form.save}>
      <TitleField
        label="Course name"
        value={form.values.title}
        onChangeText={form.change('title')}
        error={form.messageFor('title')}
      />
      <ContentField
        label="Course code"
        value={form.values.code}
        onChangeText={form.change('code')}
        maxLength={64}
        error={form.messageFor('code')}
      />
      <DescriptionField value={form.values.description} onChangeText={form.change('description')} />
    </ContentFormPage>
  );
}
