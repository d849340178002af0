import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Chip, Text } from 'react-native-paper';

import { AccountAppBar } from '../components/AccountAppBar';
import { FormPage } from '../components/FormPage';
import { type University } from '../University';

import { RegisterScreen } from './RegisterScreen';

import { openScreen } from '@/ui';
import { useAppTheme } from '@/ui/theme/useAppTheme';

const YEARS = [1, 2, 3, 4, 5, 6] as const;

/** The year of study at the chosen university; "Continue" opens the registration form. */
export function YearOfStudyScreen({ university }: { university: University }) {
  const { parts, text, colors } = useAppTheme().lumora;
  const [year, setYear] = useState(1);
  return (
    <View style={[styles.page, { backgroundColor: colors.page }]}>
      <AccountAppBar title="Your year of study" />
      <FormPage>
        <Text testID="year-of-study-university" style={[text.headlineSmall, styles.name]}>
          {university.name}
        </Text>
        <View style={styles.chips}>
          {YEARS.map((choice) => (
            <Chip
              key={choice}
              selected={choice === year}
              showSelectedCheck
              style={[parts.chip.style, styles.chip]}
              textStyle={parts.chip.textStyle}
              accessibilityState={{ selected: choice === year }}
              onPress={() => setYear(choice)}
            >
              {`Year ${choice}`}
            </Chip>
          ))}
        </View>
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

const styles = StyleSheet.create({
  page: { flex: 1 },
  name: { marginBottom: 20 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 10, marginBottom: 28 },
  chip: { marginVertical: 0 },
});
