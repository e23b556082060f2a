import { useEffect, useMemo, useState } from 'react';

import { texts } from './messages';
import type { NewPage } from './navigation/routes';
import { homePage } from './pages';
import { LoginPage, type LoginNavigation } from './screen/login/login_screen';
import { whenIdle } from './ui/whenIdle';

type NavigatorModule = typeof import('./navigator');

// The first load carries the login page alone: the navigator, and what it draws
// with, is a chunk of its own, fetched with the home page while the login page
// is idle.
let navigatorModule: NavigatorModule | undefined;
let loading: Promise<NavigatorModule> | undefined;

function loadNavigator(): Promise<NavigatorModule> {
  loading ??= import('./navigator').then(
    (module) => (navigatorModule = module),
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/**
 * The app opens on a login page of its own. A sign-in's replace hands over to
 * the navigator, which starts with the new page alone: the login page is gone,
 * as a replace leaves it. Should the navigator's code fail to arrive, a fresh
 * login page takes the old one's place.
 */
export function AppRoot() {
  const [start, setStart] = useState<NewPage | null>(null);
  const [attempt, setAttempt] = useState(0);
  const [, setArrived] = useState<NavigatorModule>();

  useEffect(() => {
    document.title = texts.appTitle;
    // What a sign-in opens comes ahead, so that home shows at once.
    return whenIdle(() => {
      loadNavigator().catch(() => undefined);
      homePage.load().catch(() => undefined);
    });
  }, []);

  useEffect(() => {
    if (!start || navigatorModule) return;
    let live = true;
    loadNavigator().then(
      (module) => {
        if (live) setArrived(module);
      },
      () => {
        if (!live) return;
        setStart(null);
        setAttempt((n) => n + 1);
      },
    );
    return () => {
      live = false;
    };
  }, [start]);

  if (start && navigatorModule) return <navigatorModule.AppNavigator start={start} />;
  // Still drawn while the navigator arrives after a sign-in, though no longer present.
  return <FirstLogin key={attempt} onReplace={setStart} />;
}

function FirstLogin({ onReplace }: { onReplace: (page: NewPage) => void }) {
  const navigation = useMemo(() => standIn(onReplace), [onReplace]);
  return <LoginPage navigation={navigation} />;
}

/** What the login page uses of a navigator: its replace, and the word that it is leaving. */
function standIn(onReplace: (page: NewPage) => void): LoginNavigation {
  const leaving = new Set<() => void>();
  return {
    addListener(_event, callback) {
      leaving.add(callback);
      return () => {
        leaving.delete(callback);
      };
    },
    replace(name, params) {
      for (const callback of [...leaving]) callback();
      onReplace({ name, params } as NewPage);
    },
  };
}
