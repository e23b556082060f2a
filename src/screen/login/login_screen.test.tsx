import { fireEvent } from '@testing-library/react-native';

import { startService, type StandInService } from '../../../service/server';
import { renderApp, screen, waitForStack } from '../../../test/renderApp';

let service: StandInService;
beforeAll(async () => {
  service = await startService();
  process.env.EXPO_PUBLIC_API_BASE_URL = service.url;
});
afterAll(() => service.close());

test('signs in and lands on home', async () => {
  renderApp();
  fireEvent.changeText(screen.getByLabelText('Username'), ' 2210511001 ');
  fireEvent.changeText(screen.getByLabelText('Password'), 'rahasia123');
  fireEvent.press(screen.getByRole('button', { name: 'Login' }));
  expect(await screen.findByText('Selamat datang Budi Santoso')).toBeOnTheScreen();
  await waitForStack(['Home']);
});
