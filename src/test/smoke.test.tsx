/*
 * Checks that the test setup can run a real in-memory SQLite query and render a React Native
 * component.
 */
import { render, screen } from '@testing-library/react-native';
import Database from 'better-sqlite3';
import { Text } from 'react-native';

test('smoke', () => {
  const db = new Database(':memory:');
  expect(db.prepare('select 1 as x').get()).toEqual({ x: 1 });
  render(<Text>Hello</Text>);
  expect(screen.getByText('Hello')).toBeTruthy();
});
