// The load of a screen that shows server data: sent once when the screen opens; a failure
// shows "Failed to load information" if the screen is still shown, and the screen keeps
// its busy indicator (it loads again only when it is opened again).
import { useEffect, useState } from 'react';

import { t } from '../i18n';
import type { Loaded } from '../services/order';
import { MessageAlertDialog } from '../widget/message_dialog';
import { useIsShown } from './use_shown';

/** The loaded value, or null while it has not arrived (or never will). */
export function useLoad<T>(load: () => Promise<Loaded<T>>): T | null {
  const isShown = useIsShown();
  const [value, setValue] = useState<{ loaded: T } | null>(null);

  useEffect(() => {
    const fetchData = async () => {
      const answer = await load();
      if (!isShown()) return;
      if (answer.ok) setValue({ loaded: answer.value });
      else MessageAlertDialog.show(false, t('common.failedToLoadInformation'));
    };
    void fetchData();
    // One load per opening: the loader is a module function, fixed for the screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [isShown]);

  return value === null ? null : value.loaded;
}
