// The load of a screen that shows server data: sent once when the screen opens; a failure
// shows "Failed to load information" if the screen is still shown, and the screen keeps
// its busy indicator. Nothing retries by itself; the user may pull the list down to send
// the same request again (`refresh`), with the same failure dialog, while what was shown
// stays in place until the new answer arrives.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { t } from '../i18n';
import type { Loaded } from '../services/order';
import { MessageAlertDialog } from '../widget/message_dialog';
import { useIsShown } from './use_shown';

export interface Reloadable<T> {
  /** The last loaded value, or null while none has arrived (or never will). */
  value: T | null;
  /** True while a load the user asked for by pulling runs. */
  refreshing: boolean;
  /** Sends the load again; ignored while a load runs. */
  refresh: () => void;
}

/** The loaded value, with a reload for pull to refresh. */
export function useReloadable<T>(load: () => Promise<Loaded<T>>): Reloadable<T> {
  const isShown = useIsShown();
  const [value, setValue] = useState<{ loaded: T } | null>(null);
  const [refreshing, setRefreshing] = useState(false);
  // One load at a time: a pull during a running load sends nothing.
  const running = useRef(false);

  // The loader is a module function, fixed for the screen.
  const loadRef = useRef(load);

  const run = useCallback(async () => {
    running.current = true;
    try {
      const answer = await loadRef.current();
      if (!isShown()) return;
      if (answer.ok) setValue({ loaded: answer.value });
      else MessageAlertDialog.show(false, t('common.failedToLoadInformation'));
    } finally {
      running.current = false;
    }
  }, [isShown]);

  useEffect(() => {
    void run();
  }, [run]);

  const refresh = useCallback(() => {
    if (running.current) return;
    setRefreshing(true);
    void run().then(() => {
      if (isShown()) setRefreshing(false);
    });
  }, [run, isShown]);

  return useMemo(
    () => ({ value: value === null ? null : value.loaded, refreshing, refresh }),
    [value, refreshing, refresh],
  );
}

/** The loaded value, or null while it has not arrived (or never will). */
export function useLoad<T>(load: () => Promise<Loaded<T>>): T | null {
  return useReloadable(load).value;
}
