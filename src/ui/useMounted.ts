import { useEffect, useRef } from 'react';

/**
 * A page's asynchronous work runs on after the page has gone; steps that
 * would update, navigate from or show a message on it check this first.
 */
export function useMounted(): { readonly current: boolean } {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
