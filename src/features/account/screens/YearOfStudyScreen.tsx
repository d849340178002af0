/*
 * Asks for the year of study and passes it on, together with the university it was given, to the
 * registration form. The choice lives only in this component's state until "Continue" hands it
 * over as a prop. Nothing is stored or sent from here.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { AccountAppBar } from '../components/AccountAppBar';
import { FormPage } from '../components/FormPage';
import { type University } from '../University';

import { RegisterScreen } from './RegisterScreen';

import { openScreen } from '@/ui';
import { ChoiceChip } from '@/ui/ChoiceChip';
import { ChoiceGroup } from '@/ui/ChoiceGroup';
import { useAppTheme } from '@/ui/theme/useAppTheme';

/**
 * The values serve as chip key, label and the number handed on, so the year needs no conversion
 * from an index.
 */
const YEARS = [1, 2, 3, 4, 5, 6] as const;

/** The year of study at the chosen university; "Continue" opens the registration form. */
export function YearOfStudyScreen({ university }: { university: University }) {
  const { parts, text, colors } = useAppTheme().lumora;
  // Starting at 1 means there is always a valid year, so "Continue" needs no check or disabled
  // state. Pressing the selected chip sets the same number again and cannot clear the choice.
  const [year, setYear] = useState(1);
  return (
    <View style={[styles.page, { backgroundColor: colors.page }]}>
      <AccountAppBar title="Your year of study" />
      <FormPage>
        <Text testID="year-of-study-university" style={[text.headlineSmall, styles.name]}>
          {university.name}
        </Text>
        <ChoiceGroup label="Year of study" style={styles.chips}>
          {YEARS.map((choice) => (
            <ChoiceChip
              key={choice}
              label={`Year ${choice}`}
              selected={choice === year}
              showSelectedCheck
              style={styles.chip}
              onPress={() => setYear(choice)}
            />
          ))}
        </ChoiceGroup>
        <Button
          mode="contained"
          {...parts.filledButton}
          onPress={() =>
            void openScreen(<RegisterScreen university={university} yearOfStudy={year} />)
          }
        >
          Continue
        </Button>
      </FormPage>
    </View>
  );
}

/**
 * The chips wrap onto further rows, and with their own vertical margin at 0 the group's `gap` of
 * 10 sets the distance between rows as well as between neighbours.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  name: { marginBottom: 20 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 10, marginBottom: 28 },
  chip: { marginVertical: 0 },
});
