// The app's one modal message box, in a success and a failure form. Any code (a service,
// a screen, code running after navigation) opens it with `MessageAlertDialog.show`,
// which returns at once.
//
// Each open dialog is a see-through route (`MessageDialog`) on the app's one stack, over
// the screen that opened it. So it behaves like the screens around it: replacing the
// whole stack closes the dialogs open at that moment, a dialog opened right after the
// reset lies over the new screen, and a screen pushed after a dialog covers it until the
// user comes back.
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Dialog } from 'react-native-paper';

import { t } from '@/i18n';
import {
  isDialogRoute,
  isNavigationReady,
  MESSAGE_DIALOG_ROUTE,
  push,
  removeDialogRoutes,
  removeRoute,
  type RootStackParamList,
  type ScreenProps,
  stackRoutes,
  useCoveredByScreen,
} from '@/navigation';
import { typeSize } from '@/theme/app_typography';
import { actionGreen, dangerRed, successGreen, white, withOpacity } from '@/theme/palette';
import { spacing } from '@/theme/spacing';
import { useEscapeCloses } from './escape_key';
import { MaterialIcon } from './icons';

type DialogParams = RootStackParamList['MessageDialog'];

// Dialogs asked for before the navigator is ready; `openPendingDialogs` pushes them, in
// order, once it is.
let pending: DialogParams[] = [];

function pushDialog(params: DialogParams): void {
  push(MESSAGE_DIALOG_ROUTE, params);
}

/** Pushes the dialogs asked for while the navigator was not ready. The root calls it. */
export function openPendingDialogs(): void {
  if (!isNavigationReady()) return;
  const queued = pending;
  pending = [];
  queued.forEach(pushDialog);
}

function kindColor(success: boolean): string {
  return success ? successGreen : dangerRed;
}

function buttonColor(success: boolean): string {
  return success ? actionGreen : dangerRed;
}

export const MessageAlertDialog = {
  /**
   * Opens a dialog over the current screen and returns at once. A second call while one
   * is open stacks a second dialog on top; each close removes exactly one.
   */
  show(success: boolean, message: string): void {
    const params: DialogParams = { success: !!success, message: String(message ?? '') };
    if (isNavigationReady()) pushDialog(params);
    else pending.push(params);
  },

  /** Closes every open dialog, and forgets those still waiting for the navigator. */
  dismissAll(): void {
    pending = [];
    removeDialogRoutes();
  },

  /** How many dialogs are open (or waiting for the navigator to open). */
  openCount(): number {
    return stackRoutes().filter((route) => isDialogRoute(route.name)).length + pending.length;
  },

  _buildIcon(success: boolean) {
    const color = kindColor(success);
    return (
      <View style={[styles.halo, { backgroundColor: withOpacity(color, 0.2) }]}>
        <View style={[styles.iconBox, { backgroundColor: color }]}>
          <MaterialIcon
            name={success ? 'gpp-good' : 'warning-amber'}
            size={28}
            color={white}
            testID={success ? 'dialog-icon-success' : 'dialog-icon-failure'}
          />
        </View>
      </View>
    );
  },

  _buildMessage(success: boolean, message: string) {
    return <Text style={[styles.message, { color: kindColor(success) }]}>{message}</Text>;
  },

  _buildOkButton(success: boolean, onPress: () => void) {
    return (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('common.ok')}
        onPress={onPress}
        style={[styles.okButton, { backgroundColor: buttonColor(success) }]}
      >
        <Text style={styles.okLabel}>{t('common.ok')}</Text>
      </Pressable>
    );
  },
};

/**
 * The `MessageDialog` route: the dimmed barrier and the dialog, drawn inside the route
 * itself (not through a portal, which would float above screens pushed later).
 */
export function MessageDialogRoute({ route }: ScreenProps<'MessageDialog'>) {
  const { success, message } = route.params;

  // True while a screen (not just another dialog) has been pushed over this one. The
  // dialog then gives up its back handler, so the system back action closes that screen
  // rather than this hidden dialog; it shows again when the user comes back.
  const covered = useCoveredByScreen(route.key);

  // Ok, the barrier and the back action remove exactly this route, wherever it lies on
  // the stack, never the screen under it; a second tap while it goes does nothing.
  const close = () => removeRoute(route.key);

  // Escape in the browser closes the dialog in front, the last one opened, and no other.
  useEscapeCloses(!covered, close, () => {
    const dialogs = stackRoutes().filter((open) => isDialogRoute(open.name));
    return dialogs.at(-1)?.key === route.key;
  });

  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      <Dialog
        visible={!covered}
        onDismiss={close}
        style={styles.surface}
        testID={`message-dialog-${success ? 'success' : 'failure'}`}
      >
        <View style={styles.body}>
          {MessageAlertDialog._buildIcon(success)}
          {MessageAlertDialog._buildMessage(success, message)}
          {MessageAlertDialog._buildOkButton(success, close)}
        </View>
      </Dialog>
    </View>
  );
}

const styles = StyleSheet.create({
  surface: {
    borderRadius: 16,
  },
  body: {
    paddingHorizontal: spacing.xl,
    paddingTop: spacing.xs,
    alignItems: 'center',
    gap: spacing.lg,
  },
  halo: {
    width: 72,
    height: 72,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  iconBox: {
    width: 48,
    height: 48,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
  },
  message: {
    fontSize: typeSize.caption,
    alignSelf: 'stretch',
  },
  okButton: {
    alignSelf: 'stretch',
    paddingVertical: spacing.md,
    borderRadius: 8,
    alignItems: 'center',
  },
  okLabel: {
    color: white,
    fontSize: typeSize.body,
    fontWeight: 'bold',
    textAlign: 'center',
  },
});
