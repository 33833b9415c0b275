// A request that changes something (a booking, a payment, an order), started by a tap: one
// at a time, its button busy meanwhile. Its answer goes to the screen that sent it while that
// screen is still there; when the user has left it (sheet closed, back pressed, another tab)
// the answer still arrives, since the server acted, and the in-app banner tells the outcome,
// so that nobody books or pays a second time believing the first try was lost.
import { useCallback, useRef, useState } from 'react';

import { type MessageKey, t } from '@/i18n';
import type { ApiResponse } from '@/models/api_response';
import { showAlertBanner } from '@/widget/alert_banner';
import { useIsShown } from './use_shown';

export interface WriteOutcome<T> {
  /** The answer, while the screen is still shown. */
  onTime: (answer: ApiResponse<T>) => void;
  /**
   * The text a success shows once the screen has gone (the one it shows on time, or what
   * stands for it when it shows none); a failure shows the answer's own text.
   */
  lateSuccess: MessageKey;
  /** A further condition for the screen to count as shown, e.g. its sheet still open. */
  stillShown?: () => boolean;
}

export interface Write {
  /** True while the request runs, for the button's busy sign. */
  busy: boolean;
  /** Whether a request runs now; taps meanwhile are to be ignored. */
  running: () => boolean;
  /** Sends `request` unless one runs already, and hands its answer on as above. */
  run: <T>(request: () => Promise<ApiResponse<T>>, outcome: WriteOutcome<T>) => void;
}

/** Tells a write's outcome in the banner, for answers that came after their screen went. */
export function tellLateOutcome<T>(answer: ApiResponse<T>, lateSuccess: MessageKey): void {
  showAlertBanner(answer.kind === 'ok' ? t(lateSuccess) : answer.message, '');
}

export function useWrite(): Write {
  const isShown = useIsShown();
  const [busy, setBusy] = useState(false);
  const active = useRef(false);
  const running = useCallback(() => active.current, []);

  const run = useCallback(
    <T>(request: () => Promise<ApiResponse<T>>, outcome: WriteOutcome<T>) => {
      if (active.current) return;
      active.current = true;
      setBusy(true);
      void request().then((answer) => {
        active.current = false;
        if (!isShown() || (outcome.stillShown && !outcome.stillShown())) {
          tellLateOutcome(answer, outcome.lateSuccess);
          return;
        }
        setBusy(false);
        outcome.onTime(answer);
      });
    },
    [isShown],
  );

  return { busy, running, run };
}
