/*
 * Drives the snack bar hook through a small page whose button shows a given text. Fake timers
 * stand in for the clock, so the tests step right up to the moment a message expires. The rest
 * covers replacement, empty text and the distance kept from the system bars.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { useSnackBar } from './SnackBar';

/**
 * The hook draws nothing by itself: a page has to render its element, as here.
 */
function Page({ text }: { text: string }) {
  const snack = useSnackBar();
  return (
    <View>
      <Pressable role="button" onPress={() => snack.show(text)}>
        <Text>Show</Text>
      </Pressable>
      {snack.element}
    </View>
  );
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('a message shows at the foot of the page for 4 seconds, in the failure colours', () => {
  render(<Page text="Gagal terkoneksi ke server" />);
  fireEvent.press(screen.getByRole('button', { name: 'Show' }));
  expect(screen.getByRole('alert')).toHaveStyle({ backgroundColor: '#FF8A65' });
  expect(screen.getByText('Gagal terkoneksi ke server')).toHaveStyle({
    color: '#FFFFFF',
    fontSize: 15,
  });
  // One millisecond short of 4000 the bar must still be up; the next one removes it.
  act(() => jest.advanceTimersByTime(3999));
  expect(screen.getByRole('alert')).toBeOnTheScreen();
  act(() => jest.advanceTimersByTime(1));
  expect(screen.queryByRole('alert')).toBeNull();
});

test('a new message replaces the one showing and gets its own 4 seconds', () => {
  render(<Page text="x" />);
  fireEvent.press(screen.getByRole('button', { name: 'Show' }));
  act(() => jest.advanceTimersByTime(3000));
  fireEvent.press(screen.getByRole('button', { name: 'Show' }));
  // Now 6000 ms after the first press, past that message's own end at 4000. The bar survives
  // because the second press cleared the old timer, and it is only 3000 ms into its own time.
  act(() => jest.advanceTimersByTime(3000));
  expect(screen.getAllByRole('alert')).toHaveLength(1);
  act(() => jest.advanceTimersByTime(1000));
  expect(screen.queryByRole('alert')).toBeNull();
});

test('an empty message shows nothing', () => {
  render(<Page text="" />);
  fireEvent.press(screen.getByRole('button', { name: 'Show' }));
  expect(screen.queryByRole('alert')).toBeNull();
});

// Pages draw edge to edge, under the system bars.
test.each([
  ['Android with three-button navigation', { top: 24, bottom: 48, left: 0, right: 0 }],
  ["an iPhone's home indicator", { top: 59, bottom: 34, left: 0, right: 0 }],
  ['a phone on its side', { top: 0, bottom: 21, left: 47, right: 47 }],
])('the message stays clear of the system bars: %s', (_case, insets) => {
  // Initial metrics give the insets on the first render, with no native measuring to wait for.
  render(
    <SafeAreaProvider initialMetrics={{ insets, frame: { x: 0, y: 0, width: 390, height: 844 } }}>
      <Page text="Request error" />
    </SafeAreaProvider>,
  );
  fireEvent.press(screen.getByRole('button', { name: 'Show' }));
  expect(screen.getByRole('alert')).toHaveStyle({
    position: 'absolute',
    bottom: insets.bottom,
    left: insets.left,
    right: insets.right,
  });
});
