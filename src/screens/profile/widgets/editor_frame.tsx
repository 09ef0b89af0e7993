import { useCallback, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useOverlayTitle } from '@/core/runtime/overlay_name';
import type { ScreenContext } from '@/core/runtime/screen_context';
import { UsersRepository } from '@/core/users_repository';
import { AnimatedCard } from '@/global_widgets/animated_card';
import { generalDialog } from '@/global_widgets/error_dialogs';
import { randomLoading } from '@/global_widgets/loading';
import { TapOutsideUnfocuses } from '@/global_widgets/tap_outside';
import type { User } from '@/models/user';
import { useTheme } from '@/utils/use_theme';

import type { EditOutcome } from './editor_checks';

/** What every profile editor is built with. */
export interface EditorProps {
  user: User;
  /** Closes the editor's sheet. */
  close: () => void;
}

/**
 * Runs a confirmation with the saving flag set around it. A confirmation that
 * comes while one runs is dropped, so one tap never saves twice.
 */
export function useSaving(context: ScreenContext): {
  saving: boolean;
  run: (work: () => Promise<void>) => Promise<void>;
} {
  const [saving, setSaving] = useState(false);
  const busy = useRef(false);
  const run = useCallback(
    async (work: () => Promise<void>) => {
      if (busy.current) return;
      busy.current = true;
      setSaving(true);
      try {
        await work();
      } finally {
        busy.current = false;
        if (context.mounted) setSaving(false);
      }
    },
    [context],
  );
  return { saving, run };
}

/** Acts on an editor's outcome: the notice, or the write and then the close. */
export async function applyOutcome(
  context: ScreenContext,
  outcome: EditOutcome,
  uid: string,
  close: () => void,
): Promise<void> {
  if (outcome.kind === 'dialog') {
    void generalDialog(context, outcome.title, outcome.message);
    return;
  }
  if (outcome.kind === 'nothing') return;
  // A failed write shows the repository's own dialog; the editor closes all the same.
  await context.read(UsersRepository).updateUserData(context, uid, outcome.changes);
  close();
}

export interface EditorFrameProps {
  cardKey: string;
  title: string;
  note: string;
  saving: boolean;
  /** Absent for a card without "Done!". */
  onDone?: () => void;
  onDismissed: () => void;
  /** Space between the card's edges and the content. */
  inset?: number;
  children: ReactNode;
}

/** The card of a profile editor: title, control, note and, while saving, a loader. */
export function EditorFrame({
  cardKey,
  title,
  note,
  saving,
  onDone,
  onDismissed,
  inset = 40,
  children,
}: EditorFrameProps) {
  const theme = useTheme();
  const text = { color: theme.colors.text, fontFamily: theme.fontFamily };
  const titled = useOverlayTitle(title);
  return (
    <AnimatedCard
      cardKey={cardKey}
      showDone={onDone !== undefined}
      onDone={onDone}
      onDismissed={onDismissed}
    >
      <TapOutsideUnfocuses style={[styles.content, { padding: inset }]} testID={cardKey}>
        <Text {...titled} style={[styles.title, text]}>
          {title}
        </Text>
        {children}
        <Text style={[styles.note, text]}>{note}</Text>
        {saving ? <View style={styles.loader}>{randomLoading()}</View> : null}
      </TapOutsideUnfocuses>
    </AnimatedCard>
  );
}

const styles = StyleSheet.create({
  content: { flex: 1, justifyContent: 'space-evenly' },
  title: { fontSize: 24, fontWeight: '700', textAlign: 'center' },
  note: { fontSize: 12, fontWeight: '400', textAlign: 'center' },
  loader: { margin: 8 },
});
