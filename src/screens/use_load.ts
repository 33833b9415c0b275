// The load of a screen that shows server data: sent once when the screen opens; a failure
// shows the load's message ("Failed to load information") if the screen is still shown, and the screen keeps
// its busy indicator. The user may pull the list down to send the same request again
// (`refresh`), with the same failure dialog, while what was shown stays in place until the
// new answer arrives. The one retry by itself: a screen left on its busy indicator by a
// failed load sends it once more when the device's connection comes back.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import type { ApiResponse } from '@/models/api_response';
import { watchConnection } from '@/platform/connectivity';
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

interface Loader extends Pull {
  /** Sends the load again without the pull's indicator; ignored while a load runs. */
  reload: () => void;
}

/**
 * Runs a screen's load when it opens and again at each pull, one at a time: a pull while a
 * load runs sends nothing. `run` is fixed for the screen's life (or changes only with what
 * it loads, which loads again).
 */
export function usePullToLoad(run: () => Promise<void>): Pull {
  const { refreshing, refresh } = useLoader(run);
  return useMemo(() => ({ refreshing, refresh }), [refreshing, refresh]);
}

function useLoader(run: () => Promise<void>): Loader {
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

  const reload = useCallback(() => {
    if (!running.current) void runOnce();
  }, [runOnce]);

  return { refreshing, refresh, reload };
}

/** The loaded value, with a reload for pull to refresh. */
export function useReloadable<T>(load: () => Promise<ApiResponse<T>>): Reloadable<T> {
  const isShown = useIsShown();
  const [value, setValue] = useState<{ loaded: T } | null>(null);
  // The last load failed: while nothing was ever loaded, the screen shows its busy indicator.
  const [failed, setFailed] = useState(false);
  // The loader is a module function, fixed for the screen.
  const loadRef = useRef(load);

  const run = useCallback(async () => {
    const answer = await loadRef.current();
    if (!isShown()) return;
    setFailed(answer.kind !== 'ok');
    if (answer.kind === 'ok') setValue({ loaded: answer.data });
    else MessageAlertDialog.show(false, answer.message);
  }, [isShown]);
  const { refreshing, refresh, reload } = useLoader(run);

  // Left on the busy indicator by a failure: the load goes once more when the device, seen
  // without a connection, has one again.
  const waiting = failed && value === null;
  useEffect(() => {
    if (!waiting) return;
    let wasConnected: boolean | null = null;
    return watchConnection((connected) => {
      if (connected && wasConnected === false) reload();
      wasConnected = connected;
    });
  }, [waiting, reload]);

  return useMemo(
    () => ({ value: value === null ? null : value.loaded, refreshing, refresh }),
    [value, refreshing, refresh],
  );
}

/** The loaded value, or null while it has not arrived (or never will). */
export function useLoad<T>(load: () => Promise<ApiResponse<T>>): T | null {
  return useReloadable(load).value;
}
