// The load of a screen that shows server data: sent once when the screen opens; a failure
// shows the load's message ("Failed to load information") if the screen is still shown, and the screen keeps
// its busy indicator. Nothing retries by itself; the user may pull the list down to send
// the same request again (`refresh`), with the same failure dialog, while what was shown
// stays in place until the new answer arrives.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import type { ApiResponse } from '@/models/api_response';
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

/** The loaded value, with a reload for pull to refresh. */
export function useReloadable<T>(load: () => Promise<ApiResponse<T>>): Reloadable<T> {
  const isShown = useIsShown();
  const [value, setValue] = useState<{ loaded: T } | null>(null);
  // The loader is a module function, fixed for the screen.
  const loadRef = useRef(load);

  const run = useCallback(async () => {
    const answer = await loadRef.current();
    if (!isShown()) return;
    if (answer.kind === 'ok') setValue({ loaded: answer.data });
    else MessageAlertDialog.show(false, answer.message);
  }, [isShown]);
  const { refreshing, refresh } = usePullToLoad(run);

  return useMemo(
    () => ({ value: value === null ? null : value.loaded, refreshing, refresh }),
    [value, refreshing, refresh],
  );
}

/** The loaded value, or null while it has not arrived (or never will). */
export function useLoad<T>(load: () => Promise<ApiResponse<T>>): T | null {
  return useReloadable(load).value;
}
