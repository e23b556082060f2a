import {
  fireEvent,
  getDefaultNormalizer,
  render,
  screen,
  waitFor,
} from '@testing-library/react-native';

import { MyApp } from '../src/main';
import { navigationRef } from '../src/navigation/navigation';

/** Text queries that compare every space, for the texts whose spaces matter. */
export const verbatim = {
  normalizer: getDefaultNormalizer({ trim: false, collapseWhitespace: false }),
};

/** Starts the whole app on its real navigator, as the student would. */
export function renderApp() {
  return render(<MyApp />);
}

/** Starts the app and signs in through the login page, as the demo student by default. */
export async function signInThroughUi(username = '2210511001', password = 'rahasia123') {
  renderApp();
  fireEvent.changeText(screen.getByLabelText('Username'), username);
  fireEvent.changeText(screen.getByLabelText('Password'), password);
  fireEvent.press(screen.getByRole('button', { name: 'Login' }));
  await waitForStack(['Home']);
}

/** The page stack, bottom to top, by page name. */
export function stack(): string[] {
  return navigationRef.getRootState()?.routes.map((r) => r.name) ?? [];
}

/** The keys of the pages on the stack: a new page has a new key. */
export function stackKeys(): string[] {
  return navigationRef.getRootState()?.routes.map((r) => r.key) ?? [];
}

export async function waitForStack(expected: string[]): Promise<void> {
  await waitFor(() => expect(stack()).toEqual(expected));
}

/** The Material icon drawn on the page, if any (icons are hidden from screen readers). */
export function queryIcon(name: string) {
  return screen.queryByTestId(`icon-${name}`, { includeHiddenElements: true });
}

export { screen };
