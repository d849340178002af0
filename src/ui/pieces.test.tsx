/*
 * Renders the app's small building blocks under a real Paper theme and checks what a user or a
 * screen reader meets: texts, roles, accessible names, disabled states and presses. Each test goes
 * through renderIn, which mounts the element and waits for its icon before anything is queried.
 * Colours and input limits are read from the props of the rendered elements, with nested styles
 * flattened first. No state is shared between tests beyond constants and small element builders.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { TEXT_MAX_LENGTH } from './fieldChecks';
import { FormField } from './FormField';
import { IconRow } from './IconRow';
import { LifeAction } from './LifeAction';
import { LifeBanner } from './LifeBanner';
import { LifeHeading } from './LifeHeading';
import { LoadingIndicator } from './LoadingIndicator';
import { MenuField } from './MenuField';
import { AppTheme, type Brightness } from './theme/AppTheme';

/** Renders, then lets the icon font's loading (a state update of the icon) finish. */
async function renderIn(element: React.ReactElement, brightness: Brightness = 'light') {
  render(<PaperProvider theme={AppTheme.build(brightness)}>{element}</PaperProvider>);
  // An empty async act lets pending promises resolve inside act; the icon's late update would
  // otherwise arrive in the middle of the test's queries, outside act.
  await act(async () => {});
}

describe('LifeBanner', () => {
  const banner = (title: string) => (
    <LifeBanner
      title={title}
      message="Make time for a study session."
      label="LIFE + LEARNING"
      icon="calendar-check"
      colors={['#7848E5', '#AF4BCE']}
    />
  );

  test('shows its label, title and message', async () => {
    await renderIn(banner('Your next chapter starts here.'));
    expect(screen.getByText('LIFE + LEARNING')).toBeTruthy();
    expect(screen.getByText('Your next chapter starts here.')).toBeTruthy();
    expect(screen.getByText('Make time for a study session.')).toBeTruthy();
  });

  test('a title with a line break keeps it, so it shows on two lines', async () => {
    await renderIn(banner('A plan for your\nkind of day.'));
    const title = screen.getByText('A plan for your\nkind of day.');
    // A limit of one line would cut the title at its break, so no limit may be set.
    expect(title.props.numberOfLines).toBeUndefined();
  });
});

describe('LifeHeading', () => {
  test('with an action shows a button that runs it', async () => {
    const onAction = jest.fn();
    await renderIn(<LifeHeading title="Classes" action="Timetable" onAction={onAction} />);
    expect(screen.getByText('Classes')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Timetable' }));
    expect(onAction).toHaveBeenCalledTimes(1);
  });

  test('without an action label shows no button', async () => {
    await renderIn(<LifeHeading title="Make a little move" />);
    expect(screen.getByText('Make a little move')).toBeTruthy();
    // queryByRole gives null when nothing matches, where getByRole would throw, so it is the one
    // to use for proving absence.
    expect(screen.queryByRole('button')).toBeNull();
  });
});

describe('LifeAction', () => {
  // The default handler does nothing, so the colour tests can leave it out.
  const tile = (onPress = () => {}) => (
    <LifeAction
      title="Add a plan"
      subtitle="Study, meet, relax"
      icon="plus"
      color="#FFE3EC"
      onPress={onPress}
    />
  );

  test('shows its title and subtitle, says both, and runs its action when tapped', async () => {
    const onPress = jest.fn();
    await renderIn(tile(onPress));
    // Drawn for the eye; a screen reader hears the button's name instead.
    expect(screen.getByText('Study, meet, relax', { includeHiddenElements: true })).toBeTruthy();
    // Without includeHiddenElements the query skips elements hidden from screen readers. Null
    // therefore means the title is not read a second time beside the button's name.
    expect(screen.queryByText('Add a plan')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Add a plan, Study, meet, relax' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['light', '#FFE3EC'],
    // 15 % of #FFE3EC over #231D38.
    ['dark', '#443B53'],
  ] as const)('%s: the tile is filled with %s', async (brightness, fill) => {
    await renderIn(tile(), brightness);
    const style = StyleSheet.flatten(
      screen.getByTestId('life-action-tile', { includeHiddenElements: true }).props.style,
    );
    // The dark fill is a blend per channel: red is 35 + 0.15 × (255 - 35) = 68, which is 44 in
    // hex, the first pair of #443B53.
    expect(style.backgroundColor).toBe(fill);
    expect(style.borderRadius).toBe(23);
  });
});

test('LoadingIndicator shows its message under a spinner', async () => {
  await renderIn(<LoadingIndicator message="Loading..." />);
  expect(screen.getByText('Loading...')).toBeTruthy();
  expect(screen.getByRole('progressbar')).toBeTruthy();
});

describe('FormField', () => {
  // Each row holds the test name, the extra props and the expected maxLength. The three rows fix
  // the order of precedence: an explicit limit, then none for multi-line, then TEXT_MAX_LENGTH.
  test.each([
    ['a one-line field stops at the server limit', {}, TEXT_MAX_LENGTH],
    ['a multi-line field has no limit of its own', { multiline: true }, undefined],
    ['a limit given by the form wins', { maxLength: 254 }, 254],
  ])('%s', async (_, props, limit) => {
    await renderIn(<FormField label="Title" value="" onChangeText={() => undefined} {...props} />);
    expect(screen.getByLabelText('Title').props.maxLength).toBe(limit);
  });
});

describe('IconRow', () => {
  // The row's title and subtitle joined by a comma and a space; the enabled and the disabled row
  // must both answer to it.
  const name = 'Due date and time, March 11, 2026 09:30';

  test('with an action is one button named by its title and subtitle', async () => {
    const onPress = jest.fn();
    await renderIn(
      <IconRow
        icon="calendar"
        title="Due date and time"
        subtitle="March 11, 2026 09:30"
        onPress={onPress}
      />,
    );
    fireEvent.press(screen.getByRole('button', { name }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  test('disabled, it says so and takes no press', async () => {
    const onPress = jest.fn();
    await renderIn(
      <IconRow
        icon="calendar"
        title="Due date and time"
        subtitle="March 11, 2026 09:30"
        disabled
        onPress={onPress}
      />,
    );
    const button = screen.getByRole('button', { name });
    expect(button).toBeDisabled();
    // The handler is passed even though the row is disabled, so only the disabled state can keep
    // this press from reaching it.
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
  });

  test('without an action is one text, not a button', async () => {
    await renderIn(<IconRow icon="harddisk" title="On this phone" subtitle="2.1 MB" />);
    expect(screen.queryByRole('button')).toBeNull();
    // Title and subtitle still form one label here, so a plain row is read in one go.
    expect(screen.getByLabelText('On this phone, 2.1 MB')).toBeTruthy();
  });

  test.each([
    ['line', false],
    ['card', true],
  ] as const)('the %s look is a card of its own: %s', async (look, card) => {
    await renderIn(<IconRow icon="harddisk" title="On this phone" subtitle="2.1 MB" look={look} />);
    const style = StyleSheet.flatten(screen.getByLabelText('On this phone, 2.1 MB').props.style);
    // Read from the theme instead of written as a hex value, so a new card colour needs no change
    // here. It has to be the light theme, renderIn's default.
    const cardFill = StyleSheet.flatten(AppTheme.build('light').lumora.parts.card).backgroundColor;
    expect(style.backgroundColor).toBe(card ? cardFill : undefined);
  });
});

describe('MenuField', () => {
  const field = (disabled?: boolean) => (
    <MenuField
      label="Material type"
      shown="lecture"
      choices={[
        { label: 'lecture', value: 'lecture' },
        { label: 'reading', value: 'reading' },
      ]}
      onChoose={() => undefined}
      disabled={disabled}
    />
  );

  // Columns are the test name, whether the menu should open, and the disabled prop; undefined
  // stands for a field whose form never set it.
  test.each([
    ['an enabled field', true, undefined],
    ['a disabled field', false, true],
  ])('%s opens its menu when pressed: %s', async (_, opens, disabled) => {
    await renderIn(field(disabled));
    const control = screen.getByRole('button', { name: 'Material type, lecture' });
    fireEvent.press(control);
    await act(async () => {});
    // 'reading' is only among the choices, while 'lecture' is also the value shown on the closed
    // field, so only 'reading' can tell an open menu from a closed one.
    expect(screen.queryByText('reading') !== null).toBe(opens);
    if (disabled) expect(control).toBeDisabled();
  });
});
