import { useEffect, useRef } from 'react';

/** A page's navigation as far as this needs it. */
export type PresenceSource = {
  addListener(event: 'beforeRemove', callback: () => void): () => void;
};

/**
 * Whether the page is still there: from its mount until its route leaves the
 * stack (back, replace, replace-all), even while the leaving animation still
 * shows it. A page's asynchronous work runs on after the page has gone; steps
 * that would update, navigate from or show a message on it check this first.
 */
export function usePagePresent(navigation: PresenceSource): { readonly current: boolean } {
  // True from the first render: a child may report from its own mount.
  const present = useRef(true);
  useEffect(() => {
    present.current = true;
    const unsubscribe = navigation.addListener('beforeRemove', () => {
      present.current = false;
    });
    return () => {
      present.current = false;
      unsubscribe();
    };
  }, [navigation]);
  return present;
}
