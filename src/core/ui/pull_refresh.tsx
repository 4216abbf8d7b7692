import { useCallback, useState, type ReactElement } from 'react';
import { Platform, RefreshControl, type RefreshControlProps } from 'react-native';

import { colors } from '@/core/theme/theme';
import { useMounted } from '@/core/ui/use_mounted';

/**
 * The pull-to-refresh control of a list: its spinner turns until `onRefresh` ends. None on
 * the web build, where React Native Web has no pull to refresh.
 */
export function usePullToRefresh(
  onRefresh: () => Promise<unknown>,
): ReactElement<RefreshControlProps> | undefined {
  const [refreshing, setRefreshing] = useState(false);
  const isMounted = useMounted();
  const pull = useCallback(() => {
    setRefreshing(true);
    void onRefresh().finally(() => {
      if (isMounted()) setRefreshing(false);
    });
  }, [onRefresh, isMounted]);
  if (Platform.OS === 'web') return undefined;
  return (
    <RefreshControl
      refreshing={refreshing}
      onRefresh={pull}
      colors={[colors.brandTeal]}
      tintColor={colors.brandTeal}
    />
  );
}
