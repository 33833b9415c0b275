// Escape in the browser closes what lies in front: a message dialog, the language choice, a
// bottom sheet, as a modal of the page would. The key is heard as it comes up, as
// react-native-web's modals hear it: a text field keeps its key-down events from the page,
// so Escape typed into a sheet's field would go unheard. The one that closes marks the
// event handled, so a layer behind it that hears the same key leaves it alone.
import { useEffect, useRef } from 'react';
import { Platform } from 'react-native';

/**
 * While `active`, Escape in the browser calls `onEscape`, unless `inFront` says that
 * something else lies in front of this layer (the key is that one's then). Phones have no
 * Escape key: nothing is listened to there.
 */
export function useEscapeCloses(
  active: boolean,
  onEscape: () => void,
  inFront: () => boolean = () => true,
): void {
  const latest = useRef({ onEscape, inFront });
  useEffect(() => {
    latest.current = { onEscape, inFront };
  });
  useEffect(() => {
    if (Platform.OS !== 'web' || !active || typeof document === 'undefined') return;
    const closeOnEscape = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented) return;
      if (!latest.current.inFront()) return;
      event.preventDefault();
      latest.current.onEscape();
    };
    document.addEventListener('keyup', closeOnEscape);
    return () => document.removeEventListener('keyup', closeOnEscape);
  }, [active]);
}
