// The version check's snack bar and update dialog. The loading screen is replaced as
// soon as the session check is done, so both are kept in a module-level store and drawn
// by `StartupOverlayHost`, which the root mounts above the navigator: they stay on top
// of whichever screen the start-up opens.
import { useEffect, useState, useSyncExternalStore } from 'react';
import { Button, Dialog, Portal, Snackbar, Text } from 'react-native-paper';

import { useTranslation } from './i18n';

export const VERSION_SNACK_BAR_MS = 4000;

type OverlayState = {
  /** Runs when "Update" is tapped; the dialog is shown while this is set. */
  onUpdate: (() => void) | null;
  snackBarVisible: boolean;
  /** The one mounted host that draws, so mounting it twice never shows two dialogs. */
  activeHost: object | null;
};

let state: OverlayState = { onUpdate: null, snackBarVisible: false, activeHost: null };
const listeners = new Set<() => void>();

function setState(next: Partial<OverlayState>): void {
  state = { ...state, ...next };
  listeners.forEach((listener) => listener());
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

const getState = () => state;

/** Shows the update dialog; "Update" closes it, then runs `onUpdate`. */
export function openUpdateDialog(onUpdate: () => void): void {
  setState({ onUpdate });
}

/** Shows "Failed to load app version" for four seconds. */
export function showVersionSnackBar(): void {
  setState({ snackBarVisible: true });
}

/** Closes both (a fresh start of the app in tests). */
export function resetStartupOverlay(): void {
  setState({ onUpdate: null, snackBarVisible: false });
}

/** Mount once inside Paper's provider, after the navigator. */
export function StartupOverlayHost() {
  const [token] = useState(() => ({}));
  const { t } = useTranslation();
  const { onUpdate, snackBarVisible, activeHost } = useSyncExternalStore(
    subscribe,
    getState,
    getState,
  );

  // The first host to mount draws; another one takes over if that one goes away.
  useEffect(() => {
    if (activeHost === null) setState({ activeHost: token });
  }, [activeHost, token]);
  useEffect(
    () => () => {
      if (state.activeHost === token) setState({ activeHost: null });
    },
    [token],
  );

  if (activeHost !== token) return null;

  const update = () => {
    setState({ onUpdate: null });
    onUpdate?.();
  };

  return (
    <>
      {onUpdate ? (
        <Portal>
          {/* Neither a tap outside nor the back action closes it. */}
          <Dialog
            visible
            dismissable={false}
            dismissableBackButton={false}
            onDismiss={() => undefined}
            testID="update-dialog"
          >
            <Dialog.Title>{t('version.updateRequired')}</Dialog.Title>
            <Dialog.Content>
              <Text variant="bodyMedium">{t('version.outdated')}</Text>
            </Dialog.Content>
            <Dialog.Actions>
              <Button onPress={update} accessibilityLabel={t('common.update')}>
                {t('common.update')}
              </Button>
            </Dialog.Actions>
          </Dialog>
        </Portal>
      ) : null}
      <Portal>
        <Snackbar
          visible={snackBarVisible}
          duration={VERSION_SNACK_BAR_MS}
          onDismiss={() => setState({ snackBarVisible: false })}
        >
          {t('version.loadFailed')}
        </Snackbar>
      </Portal>
    </>
  );
}
