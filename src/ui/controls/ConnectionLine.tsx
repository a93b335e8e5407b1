import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { colors } from '../../lib/palette';
import { CONNECTION_LINE_SEEN, type ConnectionState } from '../../store/slices/misc';
import type { RootState } from '../../store/types';
import { t } from '../../texts';
import { useAppDispatch, useAppSelector } from '../context/storeContext';
import { AppText } from './AppText';

/** How long "Connected" stays after the connection came back. */
export const CONNECTED_LINE_MS = 3000;

/** The line itself: the missing connection, or for a moment its return; nothing while online. */
export function ConnectionLineView({ connection }: { connection: ConnectionState }) {
  if (connection === 'online') return null;
  const offline = connection === 'offline';
  return (
    <View
      style={[styles.line, offline ? styles.offline : styles.restored]}
      role="status"
      aria-live="polite"
      testID="offline-banner"
    >
      <AppText style={[styles.text, !offline && styles.restoredText]} numberOfLines={1}>
        {t(offline ? 'NO_INTERNET' : 'CONNECTED')}
      </AppText>
    </View>
  );
}

const selectConnection = (state: RootState) => state.misc.connection;

/** The connection line bound to the store; it clears "Connected" once it has been seen. */
export function ConnectionLine() {
  const connection = useAppSelector(selectConnection);
  const dispatch = useAppDispatch();
  useEffect(() => {
    if (connection !== 'restored') return;
    const timer = setTimeout(() => dispatch({ type: CONNECTION_LINE_SEEN }), CONNECTED_LINE_MS);
    return () => clearTimeout(timer);
  }, [connection, dispatch]);
  return <ConnectionLineView connection={connection} />;
}

const styles = StyleSheet.create({
  line: { height: 24, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 12 },
  offline: { backgroundColor: colors.blackNotification },
  restored: { backgroundColor: colors.green },
  text: { color: colors.white, fontSize: 13 },
  // White on the green would be hard to read.
  restoredText: { color: colors.black },
});
