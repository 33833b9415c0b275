// The draggable sheet that the profile screen opens its forms and the support rows in,
// and the wallet card its top-up form: up to 90 % of the screen, opening at half of it,
// down to 30 %, above the keyboard, closed by a tap on the dimmed backdrop, by dragging it
// down or, in the browser, by Escape. Its content scrolls within the part of the sheet on
// screen, so a form taller than that (at 30 %, on a short phone, with the keyboard up)
// keeps every field and its button within reach.
import {
  BottomSheetBackdrop,
  type BottomSheetBackdropProps,
  type BottomSheetBackgroundProps,
  BottomSheetHandle,
  type BottomSheetHandleProps,
  BottomSheetModal,
  BottomSheetScrollView,
  type BottomSheetScrollViewMethods,
  BottomSheetTextInput,
  KEYBOARD_STATUS,
  useBottomSheetInternal,
} from '@gorhom/bottom-sheet';
import { createContext, type ReactNode, useCallback, useContext, useEffect, useRef } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import Animated, { useAnimatedStyle } from 'react-native-reanimated';

import { useTranslation } from '@/i18n';
import { getTitleStyle, typeSize } from '@/theme/app_typography';
import { black, white } from '@/theme/palette';
import { spacing } from '@/theme/spacing';
import { useEscapeCloses } from './escape_key';
import type { FormFieldProps } from './form_field';
import { MaterialIcon } from './icons';
import { MessageAlertDialog } from './message_dialog';

export const SHEET_SNAP_POINTS = ['30%', '50%', '90%'];
/** Opens at the middle snap point, half the screen. */
export const SHEET_OPEN_INDEX = 1;

// Tells the sheet's content whether the sheet is still open. While a closed sheet slides
// away its content is still mounted; an answer arriving then must change nothing.
const SheetOpenContext = createContext<() => boolean>(() => true);

/** A function telling whether the sheet around the calling content is still open. */
export function useSheetIsOpen(): () => boolean {
  return useContext(SheetOpenContext);
}

export type BottomSheetProps = {
  open: boolean;
  /**
   * Asks the opener to close the sheet (backdrop tap), and reports that it has gone
   * (dragged down). The opener then sets `open` to false.
   */
  onClose: () => void;
  children: ReactNode;
  testID?: string;
  /**
   * At half height and above, the form's end (its button) is kept within the part on
   * screen: on a short phone the form is taller than half the screen, and its button would
   * lie below the edge, the more so once field errors show. At 30 % the sheet is a glimpse
   * and scrolls to it.
   */
  keepEndInView?: boolean;
};

// The sheet library calls its sheet, its background and its handle "adjustable" (a slider
// for the web build) but offers no way to adjust them: a screen reader would announce three
// sliders that do nothing, one of them around the whole form. So these three are plain
// views here; the sheet is closed with its close button or the backdrop.
const NO_ACCESSIBILITY = {
  accessible: null,
  accessibilityRole: null,
  accessibilityLabel: null,
} as const;

function SheetHandle(props: BottomSheetHandleProps) {
  return <BottomSheetHandle {...props} {...NO_ACCESSIBILITY} accessibilityHint={null} />;
}

function SheetBackground({ pointerEvents, style }: BottomSheetBackgroundProps) {
  return <View pointerEvents={pointerEvents} style={[styles.background, style]} />;
}

export function BottomSheet({
  open,
  onClose,
  children,
  testID,
  keepEndInView = false,
}: BottomSheetProps) {
  // A message dialog over the sheet is in front of it: Escape is the dialog's then.
  useEscapeCloses(open, onClose, () => MessageAlertDialog.openCount() === 0);
  const ref = useRef<BottomSheetModal>(null);
  const scroll = useRef<BottomSheetScrollViewMethods>(null);
  const snapIndex = useRef(-1);
  const onChange = useCallback(
    (index: number) => {
      snapIndex.current = index;
      if (keepEndInView && index >= SHEET_OPEN_INDEX) scroll.current?.scrollToEnd();
    },
    [keepEndInView],
  );
  const onContentSizeChange = useCallback(() => {
    if (keepEndInView && snapIndex.current >= SHEET_OPEN_INDEX) {
      scroll.current?.scrollToEnd({ animated: false });
    }
  }, [keepEndInView]);
  const wasOpen = useRef(false);
  const openNow = useRef(open);
  const isOpen = useCallback(() => openNow.current, []);

  useEffect(() => {
    openNow.current = open;
    if (open) ref.current?.present();
    else if (wasOpen.current) ref.current?.dismiss();
    wasOpen.current = open;
  }, [open]);

  const { t } = useTranslation();
  const renderBackdrop = useCallback(
    (props: BottomSheetBackdropProps) => (
      <BottomSheetBackdrop
        {...props}
        appearsOnIndex={0}
        disappearsOnIndex={-1}
        // The library listens for taps on the backdrop only with a press behaviour other
        // than "none": it slides the sheet away and tells the opener.
        pressBehavior="close"
        onPress={onClose}
        accessible={open}
        accessibilityLabel={t('common.closeSheet')}
      />
    ),
    [onClose, open, t],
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
      backgroundComponent={SheetBackground}
      handleComponent={SheetHandle}
      {...NO_ACCESSIBILITY}
      onChange={onChange}
      onDismiss={onClose}
    >
      <VisiblePart>
        <BottomSheetScrollView
          ref={scroll}
          onContentSizeChange={onContentSizeChange}
          contentContainerStyle={styles.content}
          // A tap on "Continue" with the keyboard up presses it, rather than only closing
          // the keyboard.
          keyboardShouldPersistTaps="handled"
        >
          {/* While it slides away a closed sheet takes no taps and is hidden from
              assistive technology. */}
          <View
            testID={testID}
            pointerEvents={open ? 'auto' : 'none'}
            accessibilityElementsHidden={!open}
            importantForAccessibility={open ? 'auto' : 'no-hide-descendants'}
          >
            <SheetOpenContext.Provider value={isOpen}>{children}</SheetOpenContext.Provider>
          </View>
        </BottomSheetScrollView>
      </VisiblePart>
    </BottomSheetModal>
  );
}

/**
 * As tall as the part of the sheet on screen, under its handle and above the keyboard,
 * following every drag. The sheet itself is always as tall as its highest snap point and
 * only slides down, so a scroll view of its full height would never scroll at 30 %: what
 * lies below the screen's edge would stay out of reach.
 */
function VisiblePart({ children }: { children: ReactNode }) {
  const { animatedLayoutState, animatedPosition, animatedKeyboardState } = useBottomSheetInternal();
  const height = useAnimatedStyle(() => {
    const { containerHeight, handleHeight } = animatedLayoutState.get();
    const keyboard = animatedKeyboardState.get();
    const underKeyboard =
      keyboard.status === KEYBOARD_STATUS.SHOWN ? keyboard.heightWithinContainer : 0;
    return {
      height: Math.max(0, containerHeight - animatedPosition.get() - handleHeight - underKeyboard),
    };
  });
  return <Animated.View style={height}>{children}</Animated.View>;
}

/**
 * Draws a form field's input as the sheet's own text input, so the sheet rises above the
 * keyboard while it has the focus. The browser build keeps the field's plain input: the
 * sheet's input asks the text-input focus state for a function the web version lacks, and
 * every blur would end in an uncaught error; a browser moves nothing for its keyboard anyway.
 */
export const renderSheetInput: FormFieldProps['renderInput'] =
  Platform.OS === 'web' ? undefined : (props) => <BottomSheetTextInput {...props} />;

/**
 * The sheet's heading at the left, optionally followed by a small picture, and its close
 * button at the right.
 */
export function SheetTitleRow({
  title,
  icon,
  onClose,
}: {
  title: string;
  icon?: ReactNode;
  onClose: () => void;
}) {
  const { t } = useTranslation();
  return (
    <View style={styles.titleRow}>
      <View style={styles.heading}>
        <Text accessibilityRole="header" style={getTitleStyle(typeSize.heading)}>
          {title}
        </Text>
        {icon}
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('common.close')}
        hitSlop={8}
        onPress={onClose}
      >
        <MaterialIcon name="close" size={24} color={black} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  background: {
    backgroundColor: white,
    borderRadius: 15,
  },
  content: {
    paddingHorizontal: spacing.xl,
    paddingTop: spacing.sm,
    paddingBottom: spacing.xxl,
  },
  titleRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginBottom: spacing.lg,
  },
  heading: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    flexShrink: 1,
  },
});
