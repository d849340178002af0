/*
 * Renders a text field and a busy hook inside the theme provider and checks what a user would find
 * on screen. The field cases look it up by its accessibility label, then read the props that
 * reached the input. The hook cases press a small button component whose operation waits in a
 * queue until the test releases it, so the busy state can be seen between start and end. Failures
 * surface through the module-level message store, which is emptied after each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Button, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { FormField } from './FormField';
import { messageStore } from './messages';
import { SnackbarHost } from './SnackbarHost';
import { AppTheme } from './theme/AppTheme';
import { type BusyOptions, useBusy } from './useBusy';

const inTheme = (node: React.ReactNode) =>
  render(
    <PaperProvider theme={AppTheme.build('light')}>
      {node}
      <SnackbarHost />
    </PaperProvider>,
  );

// The store lives at module level, so a failure message would otherwise still be current in the
// next test. The reset also stops the message's four-second timer; act covers the host's re-render
// if it is still mounted.
afterEach(() => act(() => messageStore.reset()));

describe('FormField', () => {
  test('passes TextInput props through and names itself by its label', () => {
    inTheme(
      <FormField
        label="Course name"
        value="Algebra"
        onChangeText={() => undefined}
        maxLength={40}
        keyboardType="email-address"
      />,
    );
    const input = screen.getByLabelText('Course name');
    expect(input.props.maxLength).toBe(40);
    expect(input.props.keyboardType).toBe('email-address');
  });

  test('a given accessibility label wins over the label', () => {
    inTheme(
      <FormField
        label="Room"
        accessibilityLabel="Room of the class"
        value=""
        onChangeText={() => undefined}
      />,
    );
    expect(screen.getByLabelText('Room of the class')).toBeTruthy();
  });

  test('shows its message only when there is one', () => {
    const { rerender } = inTheme(
      <FormField label="Title" value="" onChangeText={() => undefined} error={null} />,
    );
    expect(screen.queryByText('This field is required.')).toBeNull();
    // rerender replaces the root element, so the provider has to be given again around the field.
    rerender(
      <PaperProvider theme={AppTheme.build('light')}>
        <FormField
          label="Title"
          value=""
          onChangeText={() => undefined}
          error="This field is required."
        />
      </PaperProvider>,
    );
    expect(screen.getByText('This field is required.')).toBeTruthy();
  });

  test('a secret field hides its text until the eye button is pressed', () => {
    inTheme(<FormField label="Password" value="pw" onChangeText={() => undefined} secret />);
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByLabelText('Show or hide password'));
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(false);
  });
});

describe('useBusy', () => {
  /** Operations that wait until the test lets them go, the oldest first. */
  function holds() {
    const waiting: (() => void)[] = [];
    return {
      // push stores the resolver, so an operation stays pending until release calls it.
      hold: () => new Promise<void>((resolve) => waiting.push(resolve)),
      async release() {
        const next = waiting.shift();
        if (!next) throw new Error('No operation is waiting.');
        // The async act also runs what follows the await in the operation and the renders it
        // causes.
        await act(async () => next());
      },
      // A getter, because a plain property would keep the length from when the object was made, 0.
      get waiting() {
        return waiting.length;
      },
    };
  }

  /** A button whose operation waits until released, then fails or succeeds. */
  function Runner({
    options,
    fail,
    hold,
  }: {
    options?: BusyOptions;
    fail: boolean;
    hold: () => Promise<void>;
  }) {
    const { busy, run } = useBusy(options);
    const [runs, setRuns] = useState(0);
    // Counted by the caller, so that a run whose page is no longer shown is seen to end.
    const [ended, setEnded] = useState(0);
    return (
      <>
        <Text>{busy ? 'busy' : 'idle'}</Text>
        <Text>{`runs ${runs}`}</Text>
        <Text>{`ended ${ended}`}</Text>
        <Button
          title="Go"
          onPress={() =>
            void run(async () => {
              // Counted inside the operation, so a tap that run turns away adds nothing here.
              setRuns((count) => count + 1);
              await hold();
              if (fail) throw new Error('disk full');
            }).then(() => setEnded((count) => count + 1))
          }
        />
      </>
    );
  }

  test('runs one operation at a time and clears the flag after a failure it shows', async () => {
    const operations = holds();
    inTheme(<Runner fail hold={operations.hold} />);
    fireEvent.press(screen.getByText('Go'));
    fireEvent.press(screen.getByText('Go'));
    expect(screen.getByText('busy')).toBeTruthy();
    expect(operations.waiting).toBe(1);

    await operations.release();
    // Both taps end: the promise of the refused one resolves as well, giving ended 2 beside runs
    // 1.
    expect(await screen.findByText('ended 2')).toBeTruthy();
    expect(screen.getByText('runs 1')).toBeTruthy();
    expect(screen.getByText('idle')).toBeTruthy();
    // The thrown text, disk full, is replaced by a general sentence.
    expect(messageStore.current()?.text).toBe('Unable to complete this action. Please try again.');
  });

  test('a silent one shows no failure', async () => {
    const operations = holds();
    inTheme(<Runner fail options={{ silent: true }} hold={operations.hold} />);
    fireEvent.press(screen.getByText('Go'));
    await operations.release();
    expect(await screen.findByText('ended 1')).toBeTruthy();
    expect(screen.getByText('idle')).toBeTruthy();
    expect(messageStore.current()).toBeNull();
  });

  test('a page no longer shown gets no message', async () => {
    const operations = holds();
    inTheme(<Runner fail options={{ shown: () => false }} hold={operations.hold} />);
    fireEvent.press(screen.getByText('Go'));
    await operations.release();
    expect(await screen.findByText('ended 1')).toBeTruthy();
    // The operation still failed and its run ended; only the message is held back, because shown
    // answers false.
    expect(messageStore.current()).toBeNull();
  });

  test('a concurrent one runs every tap and stays busy until the last has ended', async () => {
    const operations = holds();
    inTheme(<Runner fail={false} options={{ concurrent: true }} hold={operations.hold} />);
    fireEvent.press(screen.getByText('Go'));
    fireEvent.press(screen.getByText('Go'));
    expect(screen.getByText('runs 2')).toBeTruthy();
    expect(screen.getByText('busy')).toBeTruthy();

    // Lets the first of two operations go. One is still waiting, so a single flag cleared at the
    // first end would fail the busy check below.
    await operations.release();
    expect(await screen.findByText('ended 1')).toBeTruthy();
    expect(screen.getByText('busy')).toBeTruthy();

    await operations.release();
    expect(await screen.findByText('ended 2')).toBeTruthy();
    expect(screen.getByText('idle')).toBeTruthy();
  });
});
