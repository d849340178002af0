/*
 * Opens pages from plain calls, outside any hook, and follows the promise each call returns. A
 * typical test presses a button that stores the promise in a shared variable, lets the navigator
 * settle, closes the page in one of several ways, then checks both the resolved value and the page
 * left on screen. The container carries the module's navigation ref, which the tests also use to
 * go back and to read the routes.
 */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer, useNavigation } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Button, Text, View } from 'react-native';

import { navigationRef, openScreen, useCloseScreen } from './openScreen';
import { ScreenStack } from './ScreenStack';

/**
 * Set by the press handlers and awaited by the tests, since a handler cannot hand its promise
 * back.
 */
let result: Promise<string | undefined> | null = null;

function Opener() {
  return (
    <View>
      <Text>First page</Text>
      <Button
        title="Open"
        onPress={() => {
          result = openScreen<string>(<Picker />);
        }}
      />
    </View>
  );
}

function Picker() {
  const close = useCloseScreen<string>();
  return (
    <View>
      <Text>Pick a colour</Text>
      <Button title="Purple" onPress={() => close('#7944E9')} />
      <Button title="Close" onPress={() => close()} />
    </View>
  );
}

function App({
  first = Opener,
  stackKey = 'a',
}: {
  first?: React.ComponentType;
  /**
   * A new value remounts the whole container and throws its pages away.
   */
  stackKey?: string;
}) {
  // The key goes on the container: a navigator keyed inside a container that stays would
  // pick up the old navigator's pages from the container's state.
  return (
    <NavigationContainer key={stackKey} ref={navigationRef}>
      <ScreenStack first={first} />
    </NavigationContainer>
  );
}

/** Lets the navigator's state updates and transitions run. */
async function settle() {
  await act(async () => {
    // A zero timeout yields one turn of the event loop, so promise callbacks and timers already
    // due run inside act.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

afterEach(() => {
  result = null;
});

test('resolves with the result the page closed with, and the opener shows again', async () => {
  render(<App />);
  fireEvent.press(screen.getByText('Open'));
  await settle();
  expect(screen.getByText('Pick a colour')).toBeTruthy();

  fireEvent.press(screen.getByText('Purple'));
  await settle();
  await expect(result).resolves.toBe('#7944E9');
  expect(screen.queryByText('Pick a colour')).toBeNull();
  expect(screen.getByText('First page')).toBeTruthy();
});

test('a page closed without a result, or by the back action, gives undefined', async () => {
  render(<App />);
  fireEvent.press(screen.getByText('Open'));
  await settle();
  fireEvent.press(screen.getByText('Close'));
  await settle();
  await expect(result).resolves.toBeUndefined();

  fireEvent.press(screen.getByText('Open'));
  await settle();
  // Goes back through the ref, so close is not called and the page's removal alone has to resolve
  // the promise.
  act(() => navigationRef.goBack());
  await settle();
  await expect(result).resolves.toBeUndefined();
});

test('closing twice pops only the page itself', async () => {
  function DoubleCloser() {
    const close = useCloseScreen<string>();
    return (
      <Button
        title="Done twice"
        onPress={() => {
          close('one');
          // This call must change nothing: the result stays 'one' and Home stays on screen.
          close('two');
        }}
      />
    );
  }
  function OpenerOfDouble() {
    return (
      <View>
        <Text>Home</Text>
        <Button title="Open" onPress={() => (result = openScreen<string>(<DoubleCloser />))} />
      </View>
    );
  }
  render(<App first={OpenerOfDouble} />);
  fireEvent.press(screen.getByText('Open'));
  await settle();
  fireEvent.press(screen.getByText('Done twice'));
  await settle();
  await expect(result).resolves.toBe('one');
  expect(screen.getByText('Home')).toBeTruthy();
});

test('a page that holds back its removal stays open, and its next close goes through', async () => {
  let refuse = true;
  function Guarded() {
    const close = useCloseScreen<string>();
    const navigation = useNavigation();
    useEffect(
      () =>
        navigation.addListener('beforeRemove', (event) => {
          // Reads refuse when the event comes, so the test can flip it later without a new render.
          if (refuse) event.preventDefault();
        }),
      [navigation],
    );
    return <Button title="Done" onPress={() => close('kept')} />;
  }
  function OpenerOfGuarded() {
    return (
      <View>
        <Text>Home</Text>
        <Button title="Open" onPress={() => (result = openScreen<string>(<Guarded />))} />
      </View>
    );
  }
  render(<App first={OpenerOfGuarded} />);
  fireEvent.press(screen.getByText('Open'));
  await settle();
  fireEvent.press(screen.getByText('Done'));
  await settle();
  expect(screen.getByText('Done')).toBeTruthy();

  refuse = false;
  fireEvent.press(screen.getByText('Done'));
  await settle();
  expect(screen.queryByText('Done')).toBeNull();
  expect(screen.getByText('Home')).toBeTruthy();
  // Both closes passed 'kept', so this shows that the promise settles after a refusal, not which
  // of the two calls supplied the value.
  await expect(result).resolves.toBe('kept');
});

test('a page opened from a tab is pushed on the stack around the tabs', async () => {
  const Tabs = createBottomTabNavigator();
  function Shell() {
    return (
      <Tabs.Navigator screenOptions={{ headerShown: false }}>
        <Tabs.Screen name="Home" component={Opener} />
      </Tabs.Navigator>
    );
  }
  render(<App first={Shell} />);
  fireEvent.press(screen.getByText('Open'));
  await settle();
  expect(screen.getByText('Pick a colour')).toBeTruthy();
  const routes = navigationRef.getRootState()?.routes.map((route) => route.name);
  // These are the root routes: the tabs are nested inside First, so a page pushed within the tab
  // navigator would not appear as a second entry here.
  expect(routes).toEqual(['First', 'OpenedScreen']);

  fireEvent.press(screen.getByText('Purple'));
  await settle();
  await expect(result).resolves.toBe('#7944E9');
});

test('a page thrown away with its whole navigator counts as closed', async () => {
  const { rerender } = render(<App stackKey="campus-1" />);
  fireEvent.press(screen.getByText('Open'));
  await settle();
  // The new key unmounts the old container and its stack, so close is not called, yet the opener's
  // promise still has to settle.
  rerender(<App stackKey="campus-2" />);
  await settle();
  await expect(result).resolves.toBeUndefined();
  expect(screen.queryByText('Pick a colour')).toBeNull();
  expect(screen.getByText('First page')).toBeTruthy();
});

test('with no navigator ready it fails instead of waiting for ever', async () => {
  // No container is rendered in this test. The failure has to arrive as a rejection: a synchronous
  // throw would end the test before rejects could look at it.
  await expect(openScreen(<Picker />)).rejects.toThrow('No navigator is ready to open a screen.');
});
