/*
 * Checks what a screen reader is told by choice chips, a segmented switch, a check box, icons and
 * a text field. Elements are mounted through one async helper that supplies Paper's provider, then
 * found by role or label and pressed or typed into. Radio choices are judged by the full list of
 * checked names, so two checked at once fail just as none would. Chip text and the app's own icon
 * must be looked up as hidden elements, because the usual queries pass over them.
 */
import {
  act,
  fireEvent,
  isHiddenFromAccessibility,
  render,
  screen,
  within,
} from '@testing-library/react-native';
import { useState } from 'react';
import { View } from 'react-native';
import { Appbar, IconButton, PaperProvider } from 'react-native-paper';

import { AppBarAction } from './AppBarAction';
import { CheckBox } from './CheckBox';
import { ChoiceChip } from './ChoiceChip';
import { ChoiceGroup } from './ChoiceGroup';
import { DecorativeIcon } from './DecorativeIcon';
import { PAPER_SETTINGS } from './paperIcon';
import { SegmentedChoice } from './SegmentedChoice';
import { TextField } from './TextField';
import { AppTheme } from './theme/AppTheme';

/**
 * Must be awaited before the first query: the empty async act lets pending updates settle inside
 * act, so they do not land in the middle of a test's assertions.
 */
async function renderIn(element: React.ReactElement) {
  render(
    <PaperProvider theme={AppTheme.build('light')} settings={PAPER_SETTINGS}>
      {element}
    </PaperProvider>,
  );
  // The icon font's loading ends in a state update of each icon.
  await act(async () => {});
}

/**
 * Holds the choice in state because a chip only shows the `selected` it is given; without this
 * parent a press would leave the checked radio where it was. Year 1 is chosen at the start.
 */
function Years() {
  const [year, setYear] = useState(1);
  return (
    <ChoiceGroup label="Year of study">
      {[1, 2, 3].map((choice) => (
        <ChoiceChip
          key={choice}
          label={`Year ${choice}`}
          selected={choice === year}
          onPress={() => setYear(choice)}
        />
      ))}
    </ChoiceGroup>
  );
}

/**
 * Gives an empty list, not an error, when nothing is checked. The label is read from the rendered
 * element's `accessibilityLabel`, which also works for `SegmentedChoice`, where the name is passed
 * as `aria-label`.
 */
const checkedNames = () =>
  screen
    .queryAllByRole('radio', { checked: true })
    .map((radio) => radio.props.accessibilityLabel as string);

describe('choice chips', () => {
  test('announce one checked radio button each, and the checked one follows the taps', async () => {
    await renderIn(<Years />);
    const group = within(screen.getByLabelText('Year of study'));
    expect(group.getAllByRole('radio')).toHaveLength(3);
    expect(checkedNames()).toEqual(['Year 1']);

    fireEvent.press(screen.getByRole('radio', { name: 'Year 3' }));
    expect(checkedNames()).toEqual(['Year 3']);
    // Tapping the chosen one keeps it.
    fireEvent.press(screen.getByRole('radio', { name: 'Year 3' }));
    expect(checkedNames()).toEqual(['Year 3']);
  });

  test("the chip's own text is drawing only, so it is said once, by the radio button", async () => {
    await renderIn(<Years />);
    // The same text is found once hidden elements are included, so null here means hidden rather
    // than missing.
    expect(screen.queryByText('Year 2')).toBeNull();
    expect(
      isHiddenFromAccessibility(screen.getByText('Year 2', { includeHiddenElements: true })),
    ).toBe(true);
  });

  test('a chip without text is said by the name it is given', async () => {
    const choose = jest.fn();
    await renderIn(
      <ChoiceChip label="" accessibilityLabel="Teal" selected={false} onPress={choose} />,
    );
    fireEvent.press(screen.getByRole('radio', { name: 'Teal' }));
    expect(choose).toHaveBeenCalledTimes(1);
    // `selected` is fixed to false and the mock changes no state, so the press reports the choice
    // but leaves the radio unchecked.
    expect(screen.getByRole('radio', { name: 'Teal' })).not.toBeChecked();
  });
});

test('a segmented switch announces its segments as radio buttons, the chosen one checked', async () => {
  const change = jest.fn();
  await renderIn(
    <SegmentedChoice
      label="Timetable view"
      value="day"
      onChange={change}
      segments={[
        { value: 'week', label: 'Week grid', icon: 'calendar-week' },
        { value: 'day', label: 'Day view', icon: 'calendar-today' },
      ]}
    />,
  );
  // The value stays "day" for the whole test; the press below is seen only through the mock, which
  // must get the segment's value "week" and not its label.
  expect(checkedNames()).toEqual(['Day view']);
  fireEvent.press(screen.getByRole('radio', { name: 'Week grid' }));
  expect(change).toHaveBeenCalledWith('week');
});

// Each row is the mark shown and the mark asked for: pressing a box drawn unchecked calls
// `onChange` with true, and a checked one with false.
test.each([
  [false, true],
  [true, false],
])('a check box named for its plan, marked %p, asks for %p when pressed', async (mark, next) => {
  const change = jest.fn();
  await renderIn(<CheckBox label="Seminar" checked={mark} onChange={change} />);
  const box = screen.getByRole('checkbox', { name: 'Seminar', checked: mark });
  fireEvent.press(box);
  expect(change).toHaveBeenCalledWith(next);
});

describe('icons', () => {
  test('drawn by the app or by Paper, they are hidden; the button around them is named', async () => {
    await renderIn(
      <View>
        <DecorativeIcon name="school" size={24} testID="own-icon" />
        <Appbar.Header>
          <AppBarAction icon="refresh" label="Refresh universities" onPress={() => {}} />
        </Appbar.Header>
        <IconButton icon="eye" accessibilityLabel="Show password" testID="eye" />
      </View>,
    );
    expect(
      isHiddenFromAccessibility(screen.getByTestId('own-icon', { includeHiddenElements: true })),
    ).toBe(true);
    expect(screen.getByRole('button', { name: 'Refresh universities' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Show password' })).toBeTruthy();
    // These queries leave out hidden elements, so the icons may be in the tree but none may be
    // exposed as an image of its own.
    expect(screen.queryAllByRole('image')).toEqual([]);
    expect(screen.queryAllByRole('img')).toEqual([]);
  });
});

test('a text field is found, and typed into, by its label', async () => {
  // Feeds the typed text back through `value`, so the last assertion sees a full round trip from
  // `onChangeText` to the input.
  function Field() {
    const [value, setValue] = useState('');
    return <TextField label="Course name" value={value} onChangeText={setValue} />;
  }
  await renderIn(<Field />);
  fireEvent.changeText(screen.getByLabelText('Course name'), 'Databases');
  expect(screen.getByLabelText('Course name').props.value).toBe('Databases');
});
