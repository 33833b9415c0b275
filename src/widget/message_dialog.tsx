// The app's one modal message box, in a success and a failure form. Any code (a service,
// a screen, code running after navigation) opens it with `MessageAlertDialog.show`,
// which returns at once. Open dialogs are kept in a module-level stack that
// `MessageDialogHost`, mounted once under the theme provider, draws over every screen.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Dialog, Portal } from 'react-native-paper';

import { actionGreen, dangerRed, successGreen, white, withOpacity } from '../theme/palette';

type OpenDialog = { id: number; success: boolean; message: string };

let stack: readonly OpenDialog[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function setStack(next: readonly OpenDialog[]): void {
  stack = next;
  listeners.forEach((listener) => listener());
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function getStack(): readonly OpenDialog[] {
  return stack;
}

function close(id: number): void {
  if (stack.some((d) => d.id === id)) {
    setStack(stack.filter((d) => d.id !== id));
  }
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
    setStack([...stack, { id: nextId++, success, message: String(message ?? '') }]);
  },

  /** Closes every open dialog (used when the whole navigation stack is reset, and by tests). */
  dismissAll(): void {
    if (stack.length > 0) setStack([]);
  },

  /** How many dialogs are open. */
  openCount(): number {
    return stack.length;
  },

  _buildIcon(success: boolean) {
    const color = kindColor(success);
    return (
      <View style={[styles.halo, { backgroundColor: withOpacity(color, 0.2) }]}>
        <View style={[styles.iconBox, { backgroundColor: color }]}>
          <MaterialIcons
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
        accessibilityLabel="Ok"
        onPress={onPress}
        style={[styles.okButton, { backgroundColor: buttonColor(success) }]}
      >
        <Text style={styles.okLabel}>Ok</Text>
      </Pressable>
    );
  },
};

/**
 * Draws every open message dialog, the newest on top. Mount once, inside Paper's
 * Provider (which hosts the portals) and above the navigator.
 */
export function MessageDialogHost() {
  const open = useSyncExternalStore(subscribe, getStack, getStack);
  if (open.length === 0) return null;
  // One portal holds the whole stack, so the newest dialog is always drawn last (on
  // top) and registers its back handler last: the barrier and the system back action
  // reach only the top dialog. A portal per dialog would lose that order when several
  // mount in the same commit as the portal host (it replays its queue backwards).
  // Dialogs under the top one are hidden from screen readers.
  return (
    <Portal>
      {open.map((d, index) => {
        const covered = index < open.length - 1;
        return (
          <View
            key={d.id}
            style={StyleSheet.absoluteFill}
            pointerEvents="box-none"
            aria-hidden={covered}
          >
            <Dialog
              visible
              onDismiss={() => close(d.id)}
              style={styles.surface}
              testID={`message-dialog-${d.success ? 'success' : 'failure'}`}
            >
              <View style={styles.body}>
                {MessageAlertDialog._buildIcon(d.success)}
                {MessageAlertDialog._buildMessage(d.success, d.message)}
                {MessageAlertDialog._buildOkButton(d.success, () => close(d.id))}
              </View>
            </Dialog>
          </View>
        );
      })}
    </Portal>
  );
}

const styles = StyleSheet.create({
  surface: {
    borderRadius: 16,
  },
  body: {
    paddingHorizontal: 20,
    paddingTop: 4,
    alignItems: 'center',
    gap: 16,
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
    fontSize: 12,
    alignSelf: 'stretch',
  },
  okButton: {
    alignSelf: 'stretch',
    paddingVertical: 12,
    borderRadius: 8,
    alignItems: 'center',
  },
  okLabel: {
    color: white,
    fontSize: 14,
    fontWeight: 'bold',
    textAlign: 'center',
  },
});
