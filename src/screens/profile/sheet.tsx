// The draggable sheet that the profile screen opens its forms and the support rows in:
// up to 90 % of the screen, opening at half of it, down to 30 %, above the keyboard,
// closed by a tap on the dimmed backdrop or by dragging it down.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import {
  BottomSheetBackdrop,
  BottomSheetModal,
  BottomSheetView,
  useBottomSheetInternal,
  type BottomSheetBackdropProps,
} from '@gorhom/bottom-sheet';
import { useCallback, useEffect, useRef, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type NativeSyntheticEvent } from 'react-native';

import { getTitleStyle } from '../../theme/app_typography';
import { black } from '../../theme/palette';

export const SHEET_SNAP_POINTS = ['30%', '50%', '90%'];
/** Opens at the middle snap point, half the screen. */
export const SHEET_OPEN_INDEX = 1;

export type ProfileSheetProps = {
  open: boolean;
  /**
   * Asks the opener to close the sheet (backdrop tap), and reports that it has gone
   * (dragged down). The opener then sets `open` to false.
   */
  onClose: () => void;
  children: ReactNode;
  testID?: string;
};

export function ProfileSheet({ open, onClose, children, testID }: ProfileSheetProps) {
  const ref = useRef<BottomSheetModal>(null);
  const wasOpen = useRef(false);

  useEffect(() => {
    if (open) ref.current?.present();
    else if (wasOpen.current) ref.current?.dismiss();
    wasOpen.current = open;
  }, [open]);

  const renderBackdrop = useCallback(
    (props: BottomSheetBackdropProps) => (
      <BottomSheetBackdrop
        {...props}
        appearsOnIndex={0}
        disappearsOnIndex={-1}
        pressBehavior="none"
        onPress={onClose}
        accessible={open}
        accessibilityLabel="Close sheet"
      />
    ),
    [onClose, open],
  );

  return (
    <BottomSheetModal
      ref={ref}
      snapPoints={SHEET_SNAP_POINTS}
      index={SHEET_OPEN_INDEX}
      enableDynamicSizing={false}
      keyboardBehavior="interactive"
      keyboardBlurBehavior="restore"
      android_keyboardInputMode="adjustResize"
      backdropComponent={renderBackdrop}
      onDismiss={onClose}
    >
      <BottomSheetView style={styles.content}>
        {/* While it slides away a closed sheet takes no taps and is hidden from
            assistive technology. */}
        <KeyboardTarget>
          <View
            testID={testID}
            pointerEvents={open ? 'auto' : 'none'}
            accessibilityElementsHidden={!open}
            importantForAccessibility={open ? 'auto' : 'no-hide-descendants'}
          >
            {children}
          </View>
        </KeyboardTarget>
      </BottomSheetView>
    </BottomSheetModal>
  );
}

type FocusEvent = NativeSyntheticEvent<{ target?: number }>;

/**
 * The sheet follows the keyboard only while one of its own text inputs has the focus.
 * The form fields are plain inputs, so their focus and blur events, which bubble, are
 * caught here and handed to the sheet as its input sheets do themselves.
 */
function KeyboardTarget({ children }: { children: ReactNode }) {
  const { animatedKeyboardState } = useBottomSheetInternal();

  const onFocus = useCallback(
    (event: FocusEvent) => {
      const target = event.nativeEvent?.target;
      if (typeof target === 'number') {
        animatedKeyboardState.set((state) => ({ ...state, target }));
      }
    },
    [animatedKeyboardState],
  );

  const onBlur = useCallback(
    (event: FocusEvent) => {
      const target = event.nativeEvent?.target;
      if (animatedKeyboardState.get().target === target) {
        animatedKeyboardState.set((state) => ({ ...state, target: undefined }));
      }
    },
    [animatedKeyboardState],
  );

  return (
    <View onFocus={onFocus} onBlur={onBlur}>
      {children}
    </View>
  );
}

/** The sheet's heading at the left and its close button at the right. */
export function SheetTitleRow({ title, onClose }: { title: string; onClose: () => void }) {
  return (
    <View style={styles.titleRow}>
      <Text accessibilityRole="header" style={getTitleStyle(18)}>
        {title}
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Close"
        hitSlop={8}
        onPress={onClose}
      >
        <MaterialIcons name="close" size={24} color={black} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  content: {
    paddingHorizontal: 20,
    paddingTop: 8,
    paddingBottom: 24,
  },
  titleRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginBottom: 16,
  },
});
