// Pull to refresh for the lists and dashboards: the platform's own refresh indicator,
// handed to a list's (or scroll view's) `refreshControl`. The web build has no pull
// gesture, so it gets none: its lists carry a reload button instead (`web_reload.tsx`).
import { type ReactElement, useMemo } from 'react';
import { Platform, RefreshControl, type RefreshControlProps } from 'react-native';

import { brandBlue } from '@/theme/palette';

export interface Refresh {
  refreshing: boolean;
  refresh: () => void;
}

export function refreshControlOf(
  refresh: Refresh | undefined,
): ReactElement<RefreshControlProps> | undefined {
  if (refresh === undefined || Platform.OS === 'web') return undefined;
  return (
    <RefreshControl
      refreshing={refresh.refreshing}
      onRefresh={refresh.refresh}
      colors={[brandBlue]}
      tintColor={brandBlue}
    />
  );
}

/**
 * The same control, kept while neither the flag nor the callback changes: the searched lists
 * skip renders whose props are all unchanged, and a new control each render would defeat that.
 */
export function useRefreshControl(
  refresh: Refresh | undefined,
): ReactElement<RefreshControlProps> | undefined {
  const refreshing = refresh?.refreshing;
  const onRefresh = refresh?.refresh;
  return useMemo(
    () =>
      refreshing === undefined || onRefresh === undefined
        ? undefined
        : refreshControlOf({ refreshing, refresh: onRefresh }),
    [refreshing, onRefresh],
  );
}
