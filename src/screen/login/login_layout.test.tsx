/*
 * Checks how the login page's fields behave towards password managers, a re-hidden password and
 * the on-screen keyboard. A scripted server stands behind the page, and the password tests compare
 * the text shown with the text that reaches it. Several expectations depend on the platform Jest
 * runs as: iOS empties a secure field on its first key, so the iOS cases feed in such reports,
 * while the other platforms expect a change to be taken literally. The page has no selection
 * handler of its own, so the password tests exercise the field component it renders.
 */
import { act, fireEvent, waitFor } from '@testing-library/react-native';
import { DeviceEventEmitter, Platform } from 'react-native';

import { renderApp, screen } from '../../../test/renderApp';
import { startScriptedServer, type ScriptedServer } from '../../../test/scriptedServer';
import { setSession } from '../../../test/session';

let server: ScriptedServer;
beforeAll(async () => {
  server = await startScriptedServer();
  process.env.EXPO_PUBLIC_API_BASE_URL = server.url;
});
afterAll(() => server.close());
beforeEach(async () => {
  // Empties the array in place, so that a count of one in a test means that test's own request.
  server.received.length = 0;
  await setSession({});
});

const password = () => screen.getByLabelText('Password');
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

/** What the service received as the password at the one sign-in. */
async function sentPassword(): Promise<string> {
  // A refusal keeps the login page open, and its message on screen shows that the request has been
  // answered before the body is read.
  server.answer({ status: 200, json: { status: false, pesan: 'Password salah' } });
  press('Login');
  await screen.findByText('Password salah');
  expect(server.received).toHaveLength(1);
  return JSON.parse(server.received[0]!.body).password;
}

describe('the fields as password managers and keyboards see them', () => {
  test.each([
    [
      'Username',
      {
        textContentType: 'username',
        autoComplete: 'username',
        returnKeyType: 'next',
        // "next" moves on without closing the keyboard.
        submitBehavior: 'submit',
        underlineColorAndroid: 'transparent',
      },
    ],
    [
      'Password',
      {
        textContentType: 'password',
        autoComplete: 'current-password',
        autoCorrect: false,
        underlineColorAndroid: 'transparent',
      },
    ],
  ])('the %s field', (label, props) => {
    renderApp();
    const field = screen.getByLabelText(label);
    for (const [name, value] of Object.entries(props)) expect(field).toHaveProp(name, value);
  });
});

const selection = (start: number, end: number) => ({ nativeEvent: { selection: { start, end } } });

/**
 * Types `keys` the way iOS reports them in a secure field that has just come
 * back on: the first key empties the field, so iOS reports it alone; the keys
 * after it go on at the end of what the field then holds.
 */
function typeOnIos(keys: string[]) {
  // With "rahasia" held, the keys x and y are reported as "x", then as "rahasiaxy", because by
  // then the field should hold "rahasiax". An empty key stands for a backspace: first it reports
  // an empty text, later the held text less its last character.
  keys.forEach((key, i) => {
    const held = password().props.value as string;
    const reported = i === 0 ? key : key === '' ? held.slice(0, -1) : held + key;
    fireEvent.changeText(password(), reported);
  });
}

(Platform.OS === 'ios' ? describe : describe.skip)('a password hidden again on iOS', () => {
  // Each row gives the selection before typing, the keys, and the password to be kept. "rahasia"
  // has seven characters, so [7, 7] is a caret at its end and [0, 7] selects it whole.
  test.each<[string, [number, number], string[], string]>([
    ['keys go on at its end', [7, 7], ['x', 'y'], 'rahasiaxy'],
    ['a backspace takes its last character', [7, 7], [''], 'rahasi'],
    ['a key typed with the caret inside it still goes on at its end', [3, 3], ['x'], 'rahasiax'],
    ['a key typed over the whole selected password replaces it', [0, 7], ['x', 'y'], 'xy'],
  ])('%s', async (_case, [start, end], keys, kept) => {
    renderApp();
    fireEvent.changeText(password(), 'rahasia');
    press('Show password');
    // Showing and hiding again brings the field to the state under test: secure entry just
    // switched back on with text in it.
    press('Hide password');
    fireEvent(password(), 'selectionChange', selection(start, end));
    typeOnIos(keys);
    expect(password()).toHaveDisplayValue(kept);
    expect(await sentPassword()).toBe(kept);
  });

  test('while it is shown, every change is taken as it comes', async () => {
    renderApp();
    fireEvent.changeText(password(), 'rahasia');
    press('Show password');
    fireEvent(password(), 'selectionChange', selection(7, 7));
    // The same report that would be appended after hiding replaces the whole text here, since a
    // shown field is not emptied by the system.
    fireEvent.changeText(password(), 'x');
    expect(password()).toHaveDisplayValue('x');
    expect(await sentPassword()).toBe('x');
  });
});

// Android and the web never empty a secure field: a change there is the student's own.
(Platform.OS === 'ios' ? test.skip : test)(
  'a password hidden again takes each change as it comes',
  async () => {
    renderApp();
    fireEvent.changeText(password(), 'rahasia');
    press('Show password');
    press('Hide password');
    fireEvent(password(), 'selectionChange', selection(7, 7));
    fireEvent.changeText(password(), 'x');
    expect(await sentPassword()).toBe('x');
  },
);

describe('the keyboard', () => {
  // The view moves on the keyboard's event after an await of its own: let that finish inside act().
  const keyboard = (shown: boolean) =>
    act(async () => {
      // The event's name differs by platform, and a view listening for the other name would not
      // move. The keyboard's top edge is at 340 when up, 300 above the bottom of a 640-high
      // screen, and at 640 when down.
      DeviceEventEmitter.emit(
        Platform.OS === 'ios'
          ? shown
            ? 'keyboardWillShow'
            : 'keyboardWillHide'
          : shown
            ? 'keyboardDidShow'
            : 'keyboardDidHide',
        { endCoordinates: { screenX: 0, screenY: shown ? 340 : 640, width: 320, height: 300 } },
      );
    });

  test('the page ends above the keyboard while it is up, so the form can scroll clear of it', async () => {
    renderApp();
    const room = screen.getByTestId('login-keyboard-room');
    // The view needs its own frame to work out the overlap, and no real layout happens under Jest.
    // It keeps the event beyond the callback, hence the persist function.
    await act(async () => {
      fireEvent(room, 'layout', {
        persist: () => undefined,
        nativeEvent: { layout: { x: 0, y: 0, width: 320, height: 640 } },
      });
    });
    await keyboard(true);
    // The view's bottom at 640 less the keyboard's top at 340 leaves 300 to pad; with the keyboard
    // down, 640 less 640 leaves 0.
    await waitFor(() => expect(room).toHaveStyle({ paddingBottom: 300 }));
    await keyboard(false);
    await waitFor(() => expect(room).toHaveStyle({ paddingBottom: 0 }));
  });
});
