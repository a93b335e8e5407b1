/*
 * Connects the session list to the store. It requests the sessions of the signed-in user, turns
 * each stored record into a display row against a ticking clock, and passes the rows to the view.
 * A swipe comes back as an alias, which is marked as ending and then sent for deletion.
 */
import { useEffect, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { deleteSession, loadSessions } from '../../../api/sessions';
import { useAppDispatch, useAppSelector } from '../../../ui/context/storeContext';
import { StackHeader } from '../../../navigation/components/StackHeader';
import type { ScreenProps } from '../../../navigation/components/screens';
import type { RootState } from '../../../store/types';
import { t } from '../../../texts';
import { colors } from '../../../lib/palette';
import { ActiveSessionView } from './ActiveSessionView';
import { describeClient } from './clientDescription';
import { rawUserAgent, sessionRow } from './model';
import { useMinuteClock } from './useMinuteClock';

const selectSessions = (state: RootState) => state.sessions;
const selectUserId = (state: RootState) => state.user.id;

/** The account's device sessions, loaded on every visit; a swipe ends one. */
export function ActiveSessionScreen(_props: ScreenProps) {
  const dispatch = useAppDispatch();
  const sessions = useAppSelector(selectSessions);
  const userId = useAppSelector(selectUserId);
  const now = useMinuteClock();
  // A swipe that repeats before the answer arrives would only end the same session twice.
  const [ending, setEnding] = useState<ReadonlySet<string>>(new Set());

  useEffect(() => {
    // Nothing is requested while the user id is null; the effect runs again once an id arrives or
    // changes.
    if (userId !== null) void dispatch(loadSessions(userId));
  }, [dispatch, userId]);

  // The clock is a dependency, so a row loses its recent mark within about half a minute of
  // passing the five-minute limit, even when the records stay the same.
  const rows = useMemo(
    () => sessions.map((session) => sessionRow(session, describeClient(rawUserAgent(session)), now)),
    [sessions, now],
  );

  const terminate = (alias: string) => {
    if (ending.has(alias)) return;
    setEnding((set) => new Set(set).add(alias));
    // finally runs on success and on failure alike, so a session that could not be ended can be
    // swiped again.
    void dispatch(deleteSession(alias)).finally(() =>
      setEnding((set) => {
        // A fresh copy is needed because React skips an update that returns the same Set object.
        const next = new Set(set);
        next.delete(alias);
        return next;
      }),
    );
  };

  return (
    <View style={styles.screen} testID="screen-ActiveSessionScreen">
      <StackHeader title={t('SETTINGS_ACTIVE_SESSION')} />
      <ActiveSessionView rows={rows} onTerminate={terminate} />
    </View>
  );
}

const styles = StyleSheet.create({ screen: { flex: 1, backgroundColor: colors.whiteDark } });
