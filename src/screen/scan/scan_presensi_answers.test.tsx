// How the scan page takes the service's answers it cannot use, from a server
// whose answers the tests decide.
import { act, fireEvent, waitFor } from '@testing-library/react-native';

import { renderApp, screen, stack, waitForStack } from '../../../test/renderApp';
import {
  startScriptedServer,
  type Answer,
  type ScriptedServer,
} from '../../../test/scriptedServer';
import { setSession } from '../../../test/session';
import { watchSubmissions } from '../../../test/submissionWatch';
import { scannerViews } from './scan_presensi_screen';
import { fakeScanner, FakeScannerView } from './testing/fakeScanner';

const ATTENDANCE = '/api/presensi/dopresensi';
const CODE = 'PRESENSI-BD-2026';

let server: ScriptedServer;
/**
 * Read by the handler at the moment a request arrives, so a test must set it before it scans.
 */
let attendanceAnswer: Answer;
beforeAll(async () => {
  server = await startScriptedServer();
  process.env.EXPO_PUBLIC_API_BASE_URL = server.url;
  // Any path other than the attendance one gets a sign-in answer, which lets the real login run.
  // Its token is the one the Bearer header is checked against further down.
  server.answer((req) =>
    req.path === ATTENDANCE
      ? attendanceAnswer
      : {
          status: 200,
          json: { status: true, token: 'token-1', panggilan: 'Budi Santoso', npm: '2210511001' },
        },
  );
  // The page reads this holder when it renders, so the fake has to be in place before the first
  // renderApp().
  scannerViews.current = FakeScannerView;
});
afterAll(() => server.close());
beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  fakeScanner.reset();
  // Emptied in place, since submissions() filters this same array: a request left from the test
  // before would break the count of one in scanCode().
  server.received.length = 0;
  await setSession({});
});
afterEach(() => jest.restoreAllMocks());

const submissions = () => server.received.filter((r) => r.path === ATTENDANCE);

/** Signs in, opens the scan page and scans CODE; resolves once the service has it. */
async function scanCode() {
  renderApp();
  fireEvent.changeText(screen.getByLabelText('Username'), '2210511001');
  fireEvent.changeText(screen.getByLabelText('Password'), 'rahasia123');
  fireEvent.press(screen.getByRole('button', { name: 'Login' }));
  fireEvent.press(await screen.findByRole('button', { name: 'Scan Presensi' }));
  // The scanner view appears some time after the press, and fakeScanner.latest is of use here once
  // one view is registered.
  await waitFor(() => expect(fakeScanner.views).toHaveLength(1));
  const scanner = fakeScanner.latest;
  act(() => scanner.controller.emit(CODE));
  await waitFor(() => expect(submissions()).toHaveLength(1));
  return scanner;
}

test.each<[string, Answer]>([
  [
    '401 with the service text',
    { status: 401, json: { status: false, pesan: 'Sesi tidak valid' } },
  ],
  ['404 in plain text', { status: 404, text: 'Not Found' }],
  ['500 (no usable answer)', { status: 500, json: { status: false, pesan: 'Server error' } }],
])('an answer of %s shows "Gagal terkoneksi ke server" and the page stays', async (_, answer) => {
  attendanceAnswer = answer;
  const scanner = await scanCode();
  const alert = await screen.findByRole('alert');
  expect(alert).toHaveTextContent('Gagal terkoneksi ke server', { exact: true });
  expect(alert).toHaveStyle({ backgroundColor: '#FF8A65' });
  // The code travels as JSON under "qr", with the token from the scripted sign-in, so the failure
  // shown comes from the answer and not from a malformed request.
  expect(submissions()[0]).toMatchObject({
    body: JSON.stringify({ qr: CODE }),
    headers: { authorization: 'Bearer token-1' },
  });
  expect(stack()).toEqual(['Home', 'Scan']);
  expect(screen.getByText(`Barcode Type: qrcode   Data: ${CODE}`)).toBeOnTheScreen();
  // Nothing in the page resumes the camera after a failure, so it stays paused; it is not
  // released, because the page is still mounted.
  expect(scanner.controller).toMatchObject({ paused: true, released: false });
});

// Each of these passes the page's check for status code 200 but yields nothing from
// parsePresensiAnswer, so the handling returns before it sets or shows a message. The string
// 'true' counts as unusable too: it is not converted to a boolean.
test.each<[string, Answer]>([
  ['"status" not a truth value', { status: 200, json: { status: 'true', pesan: 'Hadir' } }],
  ['no "pesan"', { status: 200, json: { status: true } }],
  ['a list', { status: 200, json: [true, 'Hadir'] }],
  ['plain text', { status: 200, text: 'OK' }],
])('a 200 answer with %s stops the handling silently', async (_, answer) => {
  attendanceAnswer = answer;
  // Started before the scan, so that the answer cannot arrive unobserved. Without waiting for it,
  // the check for no alert could pass simply because the handling was still running.
  const watch = watchSubmissions();
  await scanCode();
  // The answer has reached the page and the handling has ended.
  await watch.answered();
  watch.restore();
  expect(screen.queryByRole('alert')).toBeNull();
  await waitForStack(['Home', 'Scan']);
  expect(screen.getByText(`Barcode Type: qrcode   Data: ${CODE}`)).toBeOnTheScreen();
});
