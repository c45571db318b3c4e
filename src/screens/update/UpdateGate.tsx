import { useAtomValue, useStore } from 'jotai';
import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { platformAtom } from '../../platform/platform';
import type { PreferencesStore } from '../../platform/preferences';
import { useKeyboardInset } from '../../ui/kit/keyboardInset';
import { afterPageLoad } from '../../core/afterPageLoad';
import { dorvUpdateProvider, type DorvUpdate } from '../../core/updateCheck';
import { updateDecision } from '../../core/updateDecision';
import { openUpdate } from '../../core/updateOpen';
import './updateGate.css';

type AnnouncedViews = typeof import('./announcedUpdate');

/** The views of an announced update, loaded once one is announced; none until then. */
function useAnnouncedViews(wanted: boolean): AnnouncedViews | null {
  const [views, setViews] = useState<AnnouncedViews | null>(null);
  useEffect(() => {
    if (!wanted || views) return;
    let live = true;
    // Offline by now: the update is offered again at the next start.
    import('./announcedUpdate').then((m) => live && setViews(m), () => undefined);
    return () => {
      live = false;
    };
  }, [wanted, views]);
  return views;
}

export const DISMISSED_KEY = 'portiva.update_dismissed_code';

/** The version code last put off, -1 when none; undefined when it could not be read. */
function readDismissed(prefs: PreferencesStore): number | undefined {
  try {
    return prefs.getInt(DISMISSED_KEY) ?? -1;
  } catch {
    return undefined;
  }
}

/**
 * Lays the update prompt over every route, or the update bar under them once the prompt was put
 * off. A mandatory update keeps the prompt up and the app below unusable.
 */
export function UpdateGate({ children }: { children: ReactNode }) {
  const store = useStore();
  const platform = useAtomValue(platformAtom);
  const [dismissed, setDismissed] = useState(() => readDismissed(platform.prefs));
  const [update, setUpdate] = useState<DorvUpdate | null>(null);
  useEffect(() => {
    let live = true;
    // Nothing of the first screen waits for it: asked once the page has loaded.
    void afterPageLoad()
      .then(() => (live ? dorvUpdateProvider(store) : null))
      .then((u) => live && setUpdate(u));
    return () => {
      live = false;
    };
  }, [store]);

  const announced = update?.update === true ? update : null;
  const { prompt, bar } = updateDecision(update, dismissed);
  const views = useAnnouncedViews(announced !== null);
  const open = () => announced && void openUpdate(announced, platform);

  const later =
    announced && !announced.force
      ? () => {
          setDismissed(announced.versionCode);
          // A lost write only brings the prompt back at the next start.
          platform.prefs.set(DISMISSED_KEY, announced.versionCode).catch(() => undefined);
        }
      : undefined;

  return (
    <div className="u-gate">
      <WithUpdateBar
        blocked={prompt && views !== null}
        bar={bar && announced && views ? <views.AnnouncedBar update={announced} onOpen={open} /> : null}
      >
        {children}
      </WithUpdateBar>
      {prompt && announced && views && <views.AnnouncedPrompt update={announced} onLater={later} onOpen={open} />}
    </div>
  );
}

/** The route content over the update bar; the bar steps aside while the on-screen keyboard is up. */
export function WithUpdateBar({ children, bar, blocked = false }: { children: ReactNode; bar: ReactNode; blocked?: boolean }) {
  const keyboard = useKeyboardInset();
  const showBar = bar !== null && keyboard === 0;
  return (
    <>
      {/* The bar keeps clear of the system navigation area, so the content needs no bottom inset. */}
      <div className="u-content" inert={blocked} style={showBar ? ({ '--safe-bottom': '0px' } as CSSProperties) : undefined}>
        {children}
      </div>
      {showBar && bar}
    </>
  );
}
