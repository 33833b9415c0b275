// The load of a screen that shows server data: sent once when the screen opens (a home's
// tab page takes the one its tab's tap sent, see `StartedLoad`); a failure shows the
// load's message ("Failed to load information") if the screen is still shown, and the
// screen keeps its busy indicator. Nothing retries by itself; the user may pull the list
// down to send the same request again (`refresh`), with the same failure dialog, while
// what was shown stays in place until the new answer arrives.
import {
  createContext,
  createElement,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';

import type { Result } from '@/models/result';
import { MessageAlertDialog } from '@/widget/message_dialog';
import { useIsShown } from './use_shown';

export interface Reloadable<T> extends Pull {
  /** The last loaded value, or null while none has arrived (or never will). */
  value: T | null;
}

export interface Pull {
  /** True while a load the user asked for by pulling runs. */
  refreshing: boolean;
  /** Sends the load again; ignored while a load runs. */
  refresh: () => void;
}

/**
 * Runs a screen's load when it opens and again at each pull, one at a time: a pull while a
 * load runs sends nothing. `run` is fixed for the screen's life (or changes only with what
 * it loads, which loads again).
 */
export function usePullToLoad(run: () => Promise<void>): Pull {
  const isShown = useIsShown();
  const [refreshing, setRefreshing] = useState(false);
  const running = useRef(false);

  const runOnce = useCallback(async () => {
    running.current = true;
    try {
      await run();
    } finally {
      running.current = false;
    }
  }, [run]);

  useEffect(() => {
    void runOnce();
  }, [runOnce]);

  const refresh = useCallback(() => {
    if (running.current) return;
    setRefreshing(true);
    void runOnce().then(() => {
      if (isShown()) setRefreshing(false);
    });
  }, [runOnce, isShown]);

  return { refreshing, refresh };
}

/**
 * A page's opening load, started before the page is drawn: a home starts the load of the
 * page a tab shows in the tap that selects the tab, and hands it to the page it creates
 * (`WithStartedLoad`). The page's opening load of the same loader takes this answer
 * instead of sending the request itself, so the request runs while the page's first
 * render (its busy indicator) is drawn rather than after it. Still one request per
 * opening; a pull sends its own.
 */
export interface StartedLoad {
  readonly load: () => Promise<Result<unknown>>;
  /** The answer until a page's opening load takes it (then null: not kept alive here). */
  answer: Promise<Result<unknown>> | null;
}

/** Sends `load` now, for the page that will show it. */
export function startLoad<T>(load: () => Promise<Result<T>>): StartedLoad {
  return { load, answer: load() };
}

const StartedLoadContext = createContext<StartedLoad | null>(null);

/** Gives the page below the load started for it (none: null). */
export function WithStartedLoad({
  started,
  children,
}: {
  started: StartedLoad | null;
  children: ReactNode;
}) {
  return createElement(StartedLoadContext.Provider, { value: started }, children);
}

/**
 * A home's selected tab, starting at the first: selecting another tab starts the load its
 * page opens with (`loads`, one per tab, fixed) and hands it over as `started`; selecting
 * the tab already shown changes nothing, so nothing is rebuilt or loaded.
 */
export function useTabLoads(loads: readonly (() => Promise<Result<unknown>>)[]): {
  index: number;
  started: StartedLoad | null;
  select: (index: number) => void;
} {
  const [shown, setShown] = useState<{ index: number; started: StartedLoad | null }>({
    index: 0,
    started: null,
  });
  const shownIndex = useRef(0);
  const loadsRef = useRef(loads);
  const select = useCallback((index: number) => {
    if (index === shownIndex.current) return;
    shownIndex.current = index;
    setShown({ index, started: startLoad(loadsRef.current[index]) });
  }, []);
  return { ...shown, select };
}

/** The loaded value, with a reload for pull to refresh. */
export function useReloadable<T>(load: () => Promise<Result<T>>): Reloadable<T> {
  const isShown = useIsShown();
  const [value, setValue] = useState<{ loaded: T } | null>(null);
  // The loader is a module function, fixed for the screen.
  const loadRef = useRef(load);
  // The load started for this page when it was created, if any: fixed for the screen.
  const started = useRef(useContext(StartedLoadContext));

  const run = useCallback(async () => {
    const ahead = started.current;
    let pending: Promise<Result<T>>;
    if (ahead !== null && ahead.load === loadRef.current && ahead.answer !== null) {
      // Sent by the same loader, so it answers the same kind.
      pending = ahead.answer as Promise<Result<T>>;
      ahead.answer = null;
    } else {
      pending = loadRef.current();
    }
    const answer = await pending;
    if (!isShown()) return;
    if (answer.kind === 'ok') setValue({ loaded: answer.value });
    else MessageAlertDialog.show(false, answer.message);
  }, [isShown]);
  const { refreshing, refresh } = usePullToLoad(run);

  return useMemo(
    () => ({ value: value === null ? null : value.loaded, refreshing, refresh }),
    [value, refreshing, refresh],
  );
}

/** The loaded value, or null while it has not arrived (or never will). */
export function useLoad<T>(load: () => Promise<Result<T>>): T | null {
  return useReloadable(load).value;
}
