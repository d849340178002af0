/*
 * Lets the user edit the study status and year on a local copy, so the account is untouched until
 * the save button is pressed. A save turns the copy into a request body with `profileChanges`,
 * sends it through `auth`, and closes the sheet on success. The year field is drawn only while the
 * chosen status is student.
 */
import { useState } from 'react';
import { KeyboardAvoidingView, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { ACADEMIC_STATUSES, editableYear, profileChanges, YEARS_OF_STUDY } from '../profileRules';

import { type LocalUserData } from '@/db';
import { type AuthActions } from '@/features/account';
import { MenuField } from '@/ui/MenuField';
import { SegmentedChoice } from '@/ui/SegmentedChoice';
import { type SheetHandle } from '@/ui/sheets';
import { Spinner } from '@/ui/Spinner';
import { useAppTheme } from '@/ui/theme/useAppTheme';
import { useBusy } from '@/ui/useBusy';

const YEAR_CHOICES = YEARS_OF_STUDY.map((year) => ({ label: `Year ${year}`, value: year }));

function YearDropDown({ value, onChange }: { value: number; onChange: (year: number) => void }) {
  return (
    <MenuField
      label="Current year of study"
      shown={`Year ${value}`}
      choices={YEAR_CHOICES}
      onChoose={onChange}
    />
  );
}

/** "Your study journey": the study status and year, with a working copy of its own. */
export function StudyJourneySheet({
  user,
  auth,
  sheet,
}: {
  user: LocalUserData;
  auth: Pick<AuthActions, 'updateProfile'>;
  sheet: SheetHandle;
}) {
  const { text, parts } = useAppTheme().lumora;
  // A status outside the offered ones, such as "alumnus", is kept as it is. No segment is then
  // selected, and saving without a choice sends the same status back.
  const [status, setStatus] = useState(user.academicStatus);
  // The stored year is brought into the menu's range first: 9 starts as 6 and 0 as 1.
  const [year, setYear] = useState(editableYear(user.yearOfStudy));

  // Deliberately not disabled while a save runs: each press sends the values shown then.
  // The spinner says a save is under way; a failure shows while the sheet is open.
  const saving = useBusy({ concurrent: true, shown: sheet.isShown });
  const save = () =>
    saving.run(async () => {
      // A rejected update skips the close below, so the sheet stays open with the chosen values
      // for another try.
      await auth.updateProfile(profileChanges(status, year));
      // The sheet can be dismissed while the request runs. Since saves may overlap, the first to
      // succeed closes it and a later one finds it already closed.
      if (sheet.isShown()) sheet.close();
    });

  // Hiding the year field does not reset `year`, so going from Student to Graduate and back shows
  // the year picked before. `profileChanges` leaves it out of the request in the meantime.
  return (
    <KeyboardAvoidingView behavior="padding" style={styles.column}>
      <Text style={text.titleLarge} accessibilityRole="header">
        Your study journey
      </Text>
      <Text style={[text.bodyMedium, styles.line]}>
        Update this whenever your year or life chapter changes. Your saved work stays with you.
      </Text>
      <SegmentedChoice
        label="Study status"
        style={styles.line}
        value={status}
        onChange={setStatus}
        segments={ACADEMIC_STATUSES}
      />
      {status === 'student' ? (
        <View style={styles.line}>
          <YearDropDown value={year} onChange={setYear} />
        </View>
      ) : null}
      <Button
        mode="contained"
        {...parts.filledButton}
        style={[parts.filledButton.style, styles.save]}
        icon={saving.busy ? () => <Spinner size={16} label="Saving" /> : undefined}
        onPress={() => void save()}
      >
        Save changes
      </Button>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  column: { padding: 24 },
  line: { marginTop: 16 },
  save: { marginTop: 24 },
});
