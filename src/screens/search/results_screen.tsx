import { useEffect, useMemo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { errorText } from '@/core/runtime/event_stream';
import { loading } from '@/global_widgets/loading';
import { UserTile } from '@/global_widgets/user_tile';
import type { User } from '@/models/user';
import { ShrinkingUserList } from '@/screens/home/widgets/shrinking_user_list';
import { useTheme } from '@/utils/use_theme';

import type { ResultStream } from './core/search_repository';

/** A row's height with its margins, for the shrinking of rows at the list's edges. */

type Latest =
  | { kind: 'waiting' }
  | { kind: 'done' }
  | { kind: 'data'; users: User[] }
  | { kind: 'error'; error: Error };

/** The latest value of a result stream, from its first one on. */
function useLatest(stream: ResultStream): Latest {
  const [latest, setLatest] = useState<{ stream: ResultStream; value: Latest } | null>(null);
  useEffect(() => {
    if (stream.ended) return;
    return stream.listen(
      (users) => setLatest({ stream, value: { kind: 'data', users } }),
      (error) => setLatest({ stream, value: { kind: 'error', error } }),
    );
  }, [stream]);
  if (stream.ended) return { kind: 'done' };
  // A new stream shows from its own first value on.
  if (latest?.stream !== stream) return { kind: 'waiting' };
  return latest.value;
}

/** By `name` in character-code order; users without one after the others. */
export function sortByName(users: readonly User[]): User[] {
  return [...users].sort((a, b) => {
    const x = a.name;
    const y = b.name;
    if (x === undefined || y === undefined)
      return (x === undefined ? 1 : 0) - (y === undefined ? 1 : 0);
    return x < y ? -1 : x > y ? 1 : 0;
  });
}

function ResultList({ users }: { users: User[] }) {
  const sorted = useMemo(() => sortByName(users), [users]);
  return (
    <ShrinkingUserList
      testID="search-results"
      users={sorted}
      row={(user) => <UserTile user={user} />}
      bottomPadding={90}
      keyboardShouldPersistTaps="handled"
    />
  );
}

/** One tab's live results: an error, the loading indicator, nothing, or the users by name. */
export function ResultsScreen({ stream }: { stream: ResultStream }) {
  const theme = useTheme();
  const latest = useLatest(stream);
  if (latest.kind === 'error') {
    return (
      <View style={styles.center} testID="search-error">
        <Text style={{ color: theme.colors.text, fontFamily: theme.fontFamily }}>
          {`Error: ${errorText(latest.error)}`}
        </Text>
      </View>
    );
  }
  if (latest.kind === 'waiting') return <View style={styles.center}>{loading()}</View>;
  if (latest.kind === 'done') return null;
  const users = latest.users;
  if (users.length === 0 || users[0]?.name === undefined) return null;
  return <ResultList users={users} />;
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
