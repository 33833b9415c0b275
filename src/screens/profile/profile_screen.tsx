// The profile screen of both roles: change the phone number and the password, delete
// the account, reach support, sign out.
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { currentLanguage, LANGUAGE_NAMES, useTranslation } from '@/i18n';
import { replaceAll } from '@/navigation';
import { releaseDeviceToken } from '@/push/setup';
import { useIsShown } from '@/screens/use_shown';
import { deleteUser, fetchUserSettings, logoutUser } from '@/services/account';
import { logout } from '@/services/auth';
import { typeSize } from '@/theme/app_typography';
import { actionGreen, black, brandBlue, dangerRed, grey } from '@/theme/palette';
import { spacing } from '@/theme/spacing';
import { AppBarWithBack } from '@/widget/app_bar';
import { BottomSheet } from '@/widget/bottom_sheet';
import { BusyPage } from '@/widget/busy_page';
import { PrimaryButton } from '@/widget/buttons';
import { MessageAlertDialog } from '@/widget/message_dialog';
import { ProfileOption } from '@/widget/profile_option';
import { Screen } from '@/widget/screen';
import { SectionHeader } from '@/widget/section_header';
import KeyIcon from '../../../assets/icons/key.svg';
import LanguageIcon from '../../../assets/icons/language.svg';
import PhoneIcon from '../../../assets/icons/phone.svg';
import SupportIcon from '../../../assets/icons/support.svg';
import TrashIcon from '../../../assets/icons/trash.svg';
import { ChangeFormModal } from './change_form_modal';
import { ChangePasswordFormModal } from './change_password_form';
import { LanguageDialog } from './language_dialog';
import { SupportSheet } from './support_sheet';

/**
 * Loads the user's record and support phone once, then shows a menu whose rows open a bottom sheet
 * or a dialog and whose button signs out. Until that load succeeds the busy page stands in for
 * both the menu and the button. Sign-out and account deletion follow the same path: ask the
 * server, clear the local session if it agreed, and only then look at whether the screen is still
 * shown before navigating or reporting a failure. That order matters, because the local sign-out
 * must not depend on the user staying here.
 */
export type ProfileRole = 'client' | 'driver';

/**
 * One value rather than a flag per sheet, so two sheets cannot be open at once; null means none
 * is.
 */
type Sheet = 'phone' | 'password' | 'support' | null;

/** The record's "phone" as text; an empty text when it is missing. */
function phoneOf(user: Record<string, unknown> | undefined): string {
  // A numeric phone is accepted too: 5550100 becomes "5550100". Before the load the user is
  // undefined, and the result is the empty text.
  const phone = user?.phone;
  if (typeof phone === 'string') return phone;
  if (typeof phone === 'number') return String(phone);
  return '';
}

export function ProfileScreen({ role }: { role: ProfileRole }) {
  // Starts true, so the first thing drawn is the busy page. A successful load clears it, and so
  // does the end of a sign-out request while the screen is shown.
  const [isLoading, setIsLoading] = useState(true);
  const [supportPhone, setSupportPhone] = useState('');
  // Empty until the load succeeds, then exactly one record. Reading users[0] too early gives
  // undefined, which phoneOf accepts.
  const [users, setUsers] = useState<Record<string, unknown>[]>([]);
  const [sheet, setSheet] = useState<Sheet>(null);
  const [deleteDialogOpen, setDeleteDialogOpen] = useState(false);
  const [languageDialogOpen, setLanguageDialogOpen] = useState(false);
  // Called again after each awaited request, since the user may have left while it ran.
  const isShown = useIsShown();
  const { t } = useTranslation();

  useEffect(() => {
    // An effect may return nothing but a cleanup function, so the async work lives in an inner
    // function instead of the effect itself being async.
    const fetchData = async () => {
      const answer = await fetchUserSettings();
      // An answer that comes after the user has left sets no state and raises no dialog over
      // another screen.
      if (!isShown()) return;
      if (answer.kind === 'ok') {
        setUsers([answer.data.user]);
        setSupportPhone(answer.data.supportPhone);
        setIsLoading(false);
        return;
      }
      // Refused, unanswered, or a 200 without the user or the support phone: the user is
      // told, rather than left with a busy indicator for good; it stays until they leave.
      MessageAlertDialog.show(false, answer.message);
    };
    void fetchData();
  }, [isShown]);

  const signOut = async () => {
    // Replaces the menu and the log-out button with the busy page, so sign-out cannot be pressed
    // again while the request runs.
    setIsLoading(true);
    const answer = await logoutUser();
    // The server has ended the session: the device forgets it even if the user has
    // left the screen meanwhile; only what is shown depends on the screen.
    if (answer.kind === 'ok') {
      // Awaited, so the local sign-out is complete before Login opens.
      await logout();
      // Not awaited: navigation does not wait for the token's release.
      void releaseDeviceToken();
    }
    if (!isShown()) return;
    // Refused or no answer: rather than a busy indicator for good, the menu comes back.
    setIsLoading(false);
    // The kind is tested a second time because the shown check has to sit between the local
    // sign-out, which runs regardless, and the navigation, which does not.
    if (answer.kind === 'ok') {
      replaceAll('Login');
    } else {
      MessageAlertDialog.show(false, answer.message);
    }
  };

  // Each tap sends a request; the dialog stays open meanwhile.
  const deleteAccount = async () => {
    // Leaves isLoading alone, unlike signOut, so the menu stays in place behind the dialog.
    const answer = await deleteUser();
    if (answer.kind === 'ok') {
      // Comes before the shown check: someone who leaves during the request is still signed out
      // locally once the server has deleted the account.
      await logout();
      void releaseDeviceToken();
    }
    if (!isShown()) return;
    if (answer.kind === 'ok') {
      replaceAll('Login');
    } else {
      // Refused or no answer: the account is still there, and the user is told so.
      MessageAlertDialog.show(false, answer.message);
    }
  };

  // Serves all three sheets: with a single sheet value, null closes whichever one is open.
  const closeSheet = () => setSheet(null);

  // The sheets and dialogs are siblings of the body view, not its children. Moved inside it, the
  // two dialogs would be hidden from assistive technology by the very aria-hidden that their
  // opening sets.
  return (
    <Screen testID={`${role}-profile`}>
      {/* While the confirmation is open, assistive technology sees only the dialog. */}
      <View style={styles.body} aria-hidden={deleteDialogOpen || languageDialogOpen}>
        <AppBarWithBack title={t('profile.title')} />
        {isLoading ? (
          <BusyPage color={actionGreen} />
        ) : (
          <ScrollView style={styles.list} contentContainerStyle={styles.menu}>
            <SectionHeader text={t('profile.accountSection')} />
            <ProfileOption
              icon={PhoneIcon}
              title={t('profile.changePhone')}
              titleColor={black}
              onPress={() => setSheet('phone')}
            />
            <ProfileOption
              icon={LanguageIcon}
              title={t('profile.language')}
              subtitle={LANGUAGE_NAMES[currentLanguage()]}
              titleColor={black}
              onPress={() => setLanguageDialogOpen(true)}
            />
            <SectionHeader text={t('profile.security')} />
            <ProfileOption
              icon={KeyIcon}
              title={t('profile.changePassword')}
              titleColor={black}
              onPress={() => setSheet('password')}
            />
            <ProfileOption
              icon={TrashIcon}
              title={t('profile.deleteAccount')}
              titleColor={dangerRed}
              onPress={() => setDeleteDialogOpen(true)}
            />
            <ProfileOption
              icon={SupportIcon}
              title={t('profile.support')}
              subtitle={supportPhone}
              titleColor={black}
              trailingIcon="phone"
              trailingIconColor={brandBlue}
              onPress={() => setSheet('support')}
            />
          </ScrollView>
        )}
        {isLoading ? null : (
          <PrimaryButton
            label={t('profile.logOut')}
            icon="logout"
            color={dangerRed}
            onPress={signOut}
            style={styles.logOut}
          />
        )}
      </View>

      <BottomSheet open={sheet === 'phone'} onClose={closeSheet} testID="phone-sheet">
        <ChangeFormModal
          currentValue={phoneOf(users[0])}
          label={t('profile.phoneNumber')}
          fieldName="phone"
          onClose={closeSheet}
        />
      </BottomSheet>
      <BottomSheet open={sheet === 'password'} onClose={closeSheet} testID="password-sheet">
        <ChangePasswordFormModal
          label={t('profile.password')}
          fieldName="password"
          onClose={closeSheet}
        />
      </BottomSheet>
      <BottomSheet open={sheet === 'support'} onClose={closeSheet} testID="support-sheet">
        <SupportSheet supportPhone={supportPhone} onClose={closeSheet} />
      </BottomSheet>

      <LanguageDialog visible={languageDialogOpen} onClose={() => setLanguageDialogOpen(false)} />
      <Portal>
        <Dialog
          visible={deleteDialogOpen}
          onDismiss={() => setDeleteDialogOpen(false)}
          testID="delete-account-dialog"
        >
          <Dialog.Content>
            <Text style={styles.deleteQuestion}>{t('profile.deleteQuestion')}</Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button textColor={grey} onPress={() => setDeleteDialogOpen(false)}>
              {t('profile.cancel')}
            </Button>
            <Button textColor={dangerRed} onPress={deleteAccount}>
              {t('profile.delete')}
            </Button>
          </Dialog.Actions>
        </Dialog>
      </Portal>
    </Screen>
  );
}

/**
 * The list takes the height left over in the body, so the log-out button, which sits outside the
 * scroll view, stays below it however long the menu grows.
 */
const styles = StyleSheet.create({
  body: {
    flex: 1,
  },
  list: {
    flex: 1,
  },
  menu: {
    paddingBottom: spacing.lg,
  },
  logOut: {
    marginHorizontal: spacing.lg,
    marginTop: spacing.sm,
    marginBottom: spacing.xxl,
  },
  deleteQuestion: {
    color: dangerRed,
    fontSize: typeSize.heading,
  },
});
