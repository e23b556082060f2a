import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text, View } from 'react-native';

import { useSnackBar } from './SnackBar';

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
