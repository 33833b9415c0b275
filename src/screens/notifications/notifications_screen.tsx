// The notification list of both roles: the notifications the server keeps for the
// signed-in user, in the server's order, with a search over title, subtitle and message.
// The role picks only the request path.
import { memo, useCallback, useMemo, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { i18n, useTranslation } from '@/i18n';
import { filterNotifications, type SingleNotification } from '@/models/notification';
import { usePullToLoad } from '@/screens/use_load';
import { useIsShown } from '@/screens/use_shown';
import { fetchNotifications, type NotificationRole } from '@/services/order';
import { getTitleStyle, typeSize } from '@/theme/app_typography';
import { BusyIndicator } from '@/theme/BusyIndicator';
import { actionGreen, black, grey, paleGreen, paleGrey, white } from '@/theme/palette';
import { spacing } from '@/theme/spacing';
import { noNarrowerThanAWord } from '@/theme/text_width';
import { NotificationAppBar } from '@/widget/app_bar';
import { MaterialIcon } from '@/widget/icons';
import { MessageAlertDialog } from '@/widget/message_dialog';
import { useRefreshControl } from '@/widget/pull_to_refresh';
import { Screen } from '@/widget/screen';
import { SearchBarWidget } from '@/widget/search_bar';
import { SEARCHED_LIST_PROPS, SearchedFlashList, useNarrowingSearch } from '@/widget/searched_list';
import { stampOf } from '@/widget/shown_stamp';
import { withUnbrokenNumbers } from '@/widget/unbroken_numbers';
import { WithWebReload } from '@/widget/web_reload';

type Load =
  | { state: 'running' }
  | { state: 'failed'; text: string }
  | { state: 'done'; notifications: SingleNotification[] };

export const NotificationCard = memo(function NotificationCard({
  notification,
}: {
  notification: SingleNotification;
}) {
  const { title, subtitle, message, createdAt, isImportant } = notification;
  return (
    <View
      testID={isImportant ? 'notification-important' : 'notification-plain'}
      style={isImportant ? IMPORTANT_CARD : PLAIN_CARD}
    >
      {AVATAR}
      <View style={styles.texts}>
        <Text style={styles.title}>{title}</Text>
        <Text style={styles.subtitle}>{subtitle}</Text>
        <Text style={styles.message}>{message}</Text>
      </View>
      <Text style={styles.stamp}>{withUnbrokenNumbers(stampOf(createdAt))}</Text>
    </View>
  );
});

const renderCard = ({ item }: { item: SingleNotification }) => (
  <NotificationCard notification={item} />
);

const Gap = () => <View style={styles.gap} />;

/**
 * The list's load: sent when the screen opens and again when the user pulls the list
 * down (one at a time). A list once shown stays until another arrives: a failed reload
 * only shows the dialog.
 */
function useNotifications(role: NotificationRole) {
  const [load, setLoad] = useState<Load>({ state: 'running' });
  const isShown = useIsShown();
  const shownList = useRef(false);

  const run = useCallback(async () => {
    const answer = await fetchNotifications(role);
    if (!isShown()) return;
    if (answer.kind === 'ok') {
      shownList.current = true;
      setLoad({ state: 'done', notifications: answer.data });
    } else if (shownList.current) {
      // A failed reload keeps the list; whatever went wrong, it is a list that did not load.
      MessageAlertDialog.show(false, i18n.t('notifications.loadFailed'));
    } else if (answer.kind === 'refused' && answer.reason === 'unreadable') {
      // A notification that could not be read: only its description, no dialog.
      setLoad({ state: 'failed', text: answer.message });
    } else {
      MessageAlertDialog.show(false, answer.message);
      setLoad({
        state: 'failed',
        text: i18n.t('notifications.exception', { text: answer.message }),
      });
    }
  }, [role, isShown]);
  const { refreshing, refresh } = usePullToLoad(run);

  return { load, refreshing, refresh };
}

export function NotificationsScreen({ role }: { role: NotificationRole }) {
  const { load, refreshing, refresh } = useNotifications(role);
  const { t } = useTranslation();
  const [searchText, setSearchText] = useState('');
  // The text the list is filtered by: it follows every change, and "Search" applies the
  // field's current text again.
  const [query, setQuery] = useState('');
  const reloadable = useMemo(() => ({ refreshing, refresh }), [refreshing, refresh]);
  const refreshControl = useRefreshControl(reloadable);

  const allNotifications = useMemo(() => (load.state === 'done' ? load.notifications : []), [load]);
  // The field shows each key at once; the cards follow when it hands the text over.
  const filteredNotifications = useNarrowingSearch(allNotifications, query, filterNotifications);
  // Rows are keyed by their place in the loaded list, so filtering keeps each card.
  const keys = useMemo(
    () => new Map(allNotifications.map((n, i) => [n, String(i)] as const)),
    [allNotifications],
  );
  const keyOf = useCallback((n: SingleNotification) => keys.get(n) ?? '', [keys]);

  const onChangeText = useCallback((text: string) => {
    setSearchText(text);
    setQuery(text);
  }, []);
  const onSearch = useCallback((text: string) => setQuery(text), []);

  const placeholder = useMemo(() => {
    if (load.state === 'running') {
      return (
        <View style={styles.centred}>
          <BusyIndicator color={actionGreen} />
        </View>
      );
    }
    if (load.state === 'failed') {
      return (
        <View style={styles.centred}>
          <Text style={styles.error}>{t('notifications.error', { text: load.text })}</Text>
        </View>
      );
    }
    if (load.notifications.length === 0) {
      return (
        <View style={styles.centred}>
          <Text style={[getTitleStyle(typeSize.title), styles.empty]}>
            {t('notifications.none')}
          </Text>
        </View>
      );
    }
    // Loaded but nothing matches the search: the list area stays empty.
    return null;
  }, [load, t]);

  // The search bar stays above the body, which fills the rest of the screen: the busy
  // indicator, the error and the empty text in its middle, or the list.
  return (
    <Screen testID={`${role}-notifications`}>
      <NotificationAppBar />
      <WithWebReload refresh={reloadable} buttonStyle={styles.reload}>
        <View style={styles.search}>
          <SearchBarWidget
            value={searchText}
            onChangeText={onChangeText}
            onSearch={onSearch}
            hint={t('search.notifications')}
          />
        </View>
      </WithWebReload>
      {placeholder === null ? (
        <SearchedFlashList
          {...SEARCHED_LIST_PROPS}
          data={filteredNotifications}
          renderItem={renderCard}
          keyExtractor={keyOf}
          ItemSeparatorComponent={Gap}
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={styles.content}
          // The cards take no focus, so the list itself does: a keyboard can then scroll it.
          focusable
          refreshControl={refreshControl}
        />
      ) : refreshControl === undefined ? (
        placeholder
      ) : (
        // On phones the busy, error and empty bodies can be pulled down to load again too.
        <ScrollView contentContainerStyle={styles.pullable} refreshControl={refreshControl}>
          {placeholder}
        </ScrollView>
      )}
    </Screen>
  );
}

const styles = StyleSheet.create({
  reload: { marginRight: spacing.lg },
  content: {
    paddingHorizontal: spacing.lg,
    paddingBottom: spacing.xxl,
  },
  pullable: {
    flexGrow: 1,
  },
  search: {
    paddingHorizontal: spacing.lg,
    paddingTop: spacing.lg,
    paddingBottom: spacing.lg,
  },
  centred: {
    flex: 1,
    paddingHorizontal: spacing.lg,
    alignItems: 'center',
    justifyContent: 'center',
  },
  error: {
    textAlign: 'center',
    color: black,
  },
  empty: {
    textAlign: 'center',
  },
  gap: {
    height: 10,
  },
  // The date goes under the texts when the two do not fit side by side.
  card: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: spacing.md,
    padding: spacing.md,
    borderRadius: 10,
  },
  avatar: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: black,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: {
    flexGrow: 1,
    flexShrink: 1,
    flexBasis: 120,
    ...noNarrowerThanAWord,
    gap: spacing.xs,
  },
  title: {
    fontWeight: 'bold',
    fontSize: typeSize.body,
    color: black,
  },
  subtitle: {
    fontSize: typeSize.label,
    color: black,
  },
  message: {
    fontSize: typeSize.label,
    color: grey,
  },
  stamp: {
    maxWidth: '100%',
    fontSize: typeSize.caption,
    color: grey,
  },
});

// What every card of a kind shares, made once: a card drawn again for another notification
// builds no style and leaves its avatar be.
const IMPORTANT_CARD = StyleSheet.compose(
  styles.card,
  StyleSheet.create({ important: { backgroundColor: paleGreen } }).important,
);
const PLAIN_CARD = StyleSheet.compose(
  styles.card,
  StyleSheet.create({ plain: { backgroundColor: paleGrey } }).plain,
);
const AVATAR = (
  <View style={styles.avatar}>
    <MaterialIcon name="person" size={22} color={white} />
  </View>
);
