/*
 * Draws the form for a new assignment and wires its fields to one shared form state.
 * useContentForm holds the values, messages and busy flag, and its save starts the publishing call
 * given here. The due time is not typed: the calendar row opens the pickers, which write the
 * chosen Date back into the same values.
 */
import { useAtomValue } from 'jotai';
import { DateTime } from 'luxon';
import { useState } from 'react';

import {
  ContentField,
  ContentFormPage,
  DescriptionField,
  TitleField,
} from '../components/ContentFormPage';
import { DuePickers, type DueStep } from '../components/DuePickers';
import { useContentForm } from '../components/useContentForm';
import { assignmentChecks, openedAssignment, publishAssignment } from '../courseContentController';
import { assignmentRemoteDataSourceProvider, useCourseworkRefresh } from '../state';

import { now } from '@/core/clock';
import { formatTimeOfDay } from '@/features/plans';
import { IconRow } from '@/ui/IconRow';

/** "New assignment" of a course: publishes to the server, then closes with true. */
export function AssignmentForm({ courseId }: { courseId: number }) {
  const assignments = useAtomValue(assignmentRemoteDataSourceProvider);
  const refresh = useCourseworkRefresh();
  // The opening values come from a function that reads the clock, since the proposed due time
  // depends on the moment of opening. The course id is added only in the publishing call, as it is
  // not a field the lecturer edits.
  const form = useContentForm(
    () => openedAssignment(now()),
    assignmentChecks,
    (values, shown) => publishAssignment({ assignments, refresh, shown }, courseId, values),
  );
  // Tracks which picker is open, apart from the form values, so moving between steps does not
  // itself change the due time.
  const [dueStep, setDueStep] = useState<DueStep>({ kind: 'closed' });
  const { due } = form.values;
  return (
    <ContentFormPage
      kind="assignment"
      busy={form.busy}
      onPublish={form.save}
      overlays={
        <DuePickers step={dueStep} due={due} onStep={setDueStep} onDue={form.change('due')} />
      }
    >
      <TitleField
        value={form.values.title}
        onChangeText={form.change('title')}
        error={form.messageFor('title')}
      />
      <DescriptionField value={form.values.description} onChangeText={form.change('description')} />
      <IconRow
        look="card"
        icon="calendar"
        title="Due date and time"
        subtitle={`${DateTime.fromJSDate(due).setLocale('en-US').toLocaleString(DateTime.DATE_FULL)} ${formatTimeOfDay(due)}`}
        disabled={form.busy}
        onPress={() => setDueStep({ kind: 'date' })}
      />
      <ContentField
        label="Maximum score"
        value={form.values.score}
        onChangeText={form.change('score')}
        keyboardType="decimal-pad"
        error={form.messageFor('score')}
      />
    </ContentFormPage>
  );
}
