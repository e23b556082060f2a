import { type StyleProp, StyleSheet, type ViewStyle } from 'react-native';
import {
  act,
  fireEvent,
  getDefaultNormalizer,
  render,
  screen,
  waitFor,
} from '@testing-library/react-native';

import { Preference } from '../src/data/locals/preferences';
import { MyApp } from '../src/main';
import { navigationRef } from '../src/navigation/navigation';
import { iconPaths, type IconName } from '../src/ui/iconPaths';

/** Text queries that compare every space, for the texts whose spaces matter. */
export const verbatim = {
  normalizer: getDefaultNormalizer({ trim: false, collapseWhitespace: false }),
};

// Every store read a page starts, so a test can wait until the pages have had
// their answers (a read that changes nothing on the page shows no other sign).
const reads = new Set<Promise<unknown>>();
function trackStoreReads() {
  const getType = Preference.prototype.getType;
  if (jest.isMockFunction(getType)) return;
  jest.spyOn(Preference.prototype, 'getType').mockImplementation(function (this: Preference, key) {
    const read = getType.call(this, key);
    reads.add(read);
    void read.catch(() => undefined).finally(() => reads.delete(read));
    return read;
  });
}

// The pages the navigator has drawn, bottom to top. Its state (what `stack()`
// reads) changes before the pages on it are drawn; the container reports each
// state once the pages it holds have been drawn.
let drawnStack: string[] = [];
let watchingDraws = false;
function watchDrawnStack() {
  drawnStack = [];
  if (watchingDraws) return;
  watchingDraws = true;
  navigationRef.addListener('state', (event) => {
    drawnStack = event.data.state?.routes.map((r) => r.name) ?? [];
  });
}

/** Starts the whole app on its real navigator, as the student would. */
export function renderApp() {
  trackStoreReads();
  watchDrawnStack();
  return render(<MyApp />);
}

/** Resolves once every store read started so far has completed and the pages have applied it. */
export async function storeReadsApplied(): Promise<void> {
  while (reads.size > 0) {
    await act(async () => {
      await Promise.allSettled([...reads]);
    });
  }
}

/** Starts the app and signs in through the login page, as the demo student by default. */
export async function signInThroughUi(username = '2210511001', password = 'rahasia123') {
  renderApp();
  await storeReadsApplied();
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

/**
 * Resolves once the stack is `expected`, its pages are drawn, and they have had
 * the answers of the store reads they started on opening (a page can read the
 * store without showing anything else, so a test ending here would leave it
 * still reading).
 */
export async function waitForStack(expected: string[]): Promise<void> {
  await waitFor(() => {
    expect(stack()).toEqual(expected);
    expect(drawnStack).toEqual(expected);
  });
  // Drawing them sets off more rendering of their own (the result page's
  // back guard): React's scheduler runs it on its next turn, inside act() here.
  await act(async () => {
    await new Promise((resolve) => setImmediate(resolve));
  });
  await storeReadsApplied();
}

/** An element of the rendered tree, as far as these helpers look at it. */
export type TestNode = {
  type: unknown;
  props: Record<string, unknown>;
  parent: TestNode | null;
  findAll(predicate: (node: TestNode) => boolean): TestNode[];
};

/** What each icon on the page draws (icons are hidden from screen readers). */
export function drawnIcons() {
  return (screen.root as TestNode)
    .findAll((node) => node.type === 'RNSVGSvgView' || node.type === 'RNSVGSvgViewAndroid')
    .map((svg) => ({
      svg,
      paths: svg.findAll((node) => node.type === 'RNSVGPath').map((path) => String(path.props.d)),
      color: svg.props.fill as string,
      size: svg.props.width as number,
    }));
}

/** The drawing of the named Material icon (its path data), if the page shows it. */
export function queryIcon(name: IconName) {
  const wanted = iconPaths[name].join('\n');
  return drawnIcons().find((icon) => icon.paths.join('\n') === wanted)?.svg ?? null;
}

export { screen };

type Insets = { top: number; bottom: number; left: number; right: number };

/** Gives the app a phone's system bars, as the safe-area library reports them, for one test. */
export function withSystemBars(insets: Insets): () => void {
  const safeArea = jest.requireMock<Record<string, unknown>>('react-native-safe-area-context');
  const replaced = jest.replaceProperty(safeArea, 'initialWindowMetrics', {
    insets,
    frame: { x: 0, y: 0, width: 390, height: 844 },
  });
  return () => replaced.restore();
}

/**
 * How far the element is kept from the screen's left, right and bottom edges
 * by the padding of the views around it (the pages fill the screen beneath
 * their title bar).
 */
export function clearance(element: TestNode): Omit<Insets, 'top'> {
  const room = { bottom: 0, left: 0, right: 0 };
  for (let node: TestNode | null = element; node; node = node.parent) {
    if (typeof node.type !== 'string') continue;
    // A scroll view pads its content through contentContainerStyle.
    for (const prop of ['style', 'contentContainerStyle']) {
      const style: ViewStyle = StyleSheet.flatten(node.props[prop] as StyleProp<ViewStyle>) ?? {};
      const pad = (...values: unknown[]) => Number(values.find((v) => v != null) ?? 0);
      room.bottom += pad(style.paddingBottom, style.paddingVertical, style.padding);
      room.left += pad(style.paddingLeft, style.paddingHorizontal, style.padding);
      room.right += pad(style.paddingRight, style.paddingHorizontal, style.padding);
    }
  }
  return room;
}
