import { useState } from 'react';
import { KeyboardAvoidingView, StyleSheet, View } from 'react-native';
import {
  Button,
  Menu,
  SegmentedButtons,
  Text,
  TextInput,
  TouchableRipple,
} from 'react-native-paper';

import { ACADEMIC_STATUSES, editableYear, profileChanges, YEARS_OF_STUDY } from '../profileRules';

import { type LocalUserData } from '@/db';
import { type AuthActions } from '@/features/account';
import { showError } from '@/ui/messages';
import { type SheetHandle } from '@/ui/sheets';
import { useAppTheme } from '@/ui/theme/useAppTheme';

function YearDropDown({ value, onChange }: { value: number; onChange: (year: number) => void }) {
  const { parts } = useAppTheme().lumora;
  const [open, setOpen] = useState(false);
  const field = (
    <TouchableRipple
      onPress={() => setOpen(true)}
      accessibilityRole="button"
      accessibilityLabel={`Current year of study, Year ${value}`}
    >
      <View pointerEvents="none">
        <TextInput
          {...parts.textField}
          label="Current year of study"
          value={`Year ${value}`}
          editable={false}
          right={<TextInput.Icon icon={open ? 'menu-up' : 'menu-down'} />}
        />
      </View>
    </TouchableRipple>
  );
  // Mounted only while open, as elsewhere: a closed menu moves the focus on the web.
  if (!open) return field;
  return (
    <Menu visible onDismiss={() => setOpen(false)} anchor={field} anchorPosition="bottom">
      {YEARS_OF_STUDY.map((year) => (
        <Menu.Item
          key={year}
          title={`Year ${year}`}
          onPress={() => {
            setOpen(false);
            onChange(year);
          }}
        />
      ))}
    </Menu>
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
  const [status, setStatus] = useState(user.academicStatus);
  const [year, setYear] = useState(editableYear(user.yearOfStudy));

  // Deliberately not disabled while a save runs.
  const save = async () => {
    try {
      await auth.updateProfile(profileChanges(status, year));
      if (sheet.isShown()) sheet.close();
    } catch (error) {
      if (sheet.isShown()) showError(error);
    }
  };

  return (
    <KeyboardAvoidingView behavior="padding" style={styles.column}>
      <Text style={text.titleLarge} accessibilityRole="header">
        Your study journey
      </Text>
      <Text style={[text.bodyMedium, styles.line]}>
        Update this whenever your year or life chapter changes. Your saved work stays with you.
      </Text>
      <SegmentedButtons
        style={styles.line}
        value={status}
        onValueChange={setStatus}
        buttons={ACADEMIC_STATUSES.map(({ value, label }) => ({
          value,
          label,
          accessibilityLabel: label,
        }))}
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
