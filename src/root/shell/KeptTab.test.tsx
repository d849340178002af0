/*
 * Switches between two kept tabs, each holding a counter, to show that hiding one neither resets
 * it nor leaves it reachable. The count lives in component state, so it would return to 0 if the
 * tab were unmounted.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Button, Text, View } from 'react-native';

import { KeptTab } from './KeptTab';

function Counter({ name }: { name: string }) {
  const [count, setCount] = useState(0);
  return (
    <View>
      <Text>{`${name}: ${count}`}</Text>
      <Button title={`Count ${name}`} onPress={() => setCount((value) => value + 1)} />
    </View>
  );
}

function Tabs({ shown }: { shown: 'a' | 'b' }) {
  return (
    <View>
      <KeptTab visible={shown === 'a'}>
        <Counter name="a" />
      </KeptTab>
      <KeptTab visible={shown === 'b'}>
        <Counter name="b" />
      </KeptTab>
    </View>
  );
}

test('a hidden tab keeps its state and cannot be reached until shown again', () => {
  const { rerender } = render(<Tabs shown="a" />);
  fireEvent.press(screen.getByText('Count a'));
  fireEvent.press(screen.getByText('Count a'));
  // The plain query skips what is hidden from screen readers, so null here means out of reach, not
  // unmounted.
  expect(screen.queryByText('b: 0')).toBeNull();

  rerender(<Tabs shown="b" />);
  expect(screen.queryByText('a: 2')).toBeNull();
  // With hidden elements included the same text is found, and the count is still 2.
  expect(screen.getByText('a: 2', { includeHiddenElements: true })).toBeTruthy();
  fireEvent.press(screen.getByText('Count b'));

  rerender(<Tabs shown="a" />);
  expect(screen.getByText('a: 2')).toBeTruthy();
  // Tab b keeps its 1 in turn, so keeping state works in both directions.
  expect(screen.getByText('b: 1', { includeHiddenElements: true })).toBeTruthy();
});
