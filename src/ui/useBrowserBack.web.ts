import { useEffect, useRef } from 'react';

// The app has no URLs, so the browser's history knows nothing of its pages.
// While a page that wants the browser's back button is shown, one history
// entry of ours sits on top; going back pops it and runs the top page's back
// action. When no such page is left, the entry is taken off again.

type Handler = { current: () => void };

const handlers: Handler[] = [];
let guarded = false;
let ignoredPops = 0;
let listening = false;

function onPop() {
  if (ignoredPops > 0) {
    ignoredPops--;
    return;
  }
  guarded = false;
  handlers[handlers.length - 1]?.current();
}

function guard() {
  if (!listening) {
    window.addEventListener('popstate', onPop);
    listening = true;
  }
  if (!guarded) {
    window.history.pushState({ appBackGuard: true }, '');
    guarded = true;
  }
}

function unguardSoon() {
  // A page that replaces this one mounts in the same turn: wait for it.
  setTimeout(() => {
    if (handlers.length > 0 || !guarded) return;
    guarded = false;
    ignoredPops++;
    window.history.back();
  }, 0);
}

/** Lets the browser's back button act as this page's back action while it is shown. */
export function useBrowserBack(onBack: () => void): void {
  const handler = useRef(onBack);
  useEffect(() => {
    handler.current = onBack;
  });

  useEffect(() => {
    handlers.push(handler);
    guard();
    return () => {
      handlers.splice(handlers.indexOf(handler), 1);
      unguardSoon();
    };
  }, []);
}
