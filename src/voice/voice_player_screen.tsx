/*
 * Lays the player out inside the voice sheet's body and passes on the opener's playback object,
 * where the player records that playback reached its end.
 */
import type { User } from '@/models/user';

import { VoicePlayer } from './voice_player';
import type { Playback } from './voice_player_state';
import { VoiceSheetBody } from './voice_sheet';

/** The player sheet's body. */
export function VoicePlayerScreen({
  sender,
  receiver,
  playback,
}: {
  sender: User;
  receiver: User;
  playback: Playback;
}) {
  return (
    <VoiceSheetBody testID="voice-player-sheet">
      <VoicePlayer sender={sender} receiver={receiver} playback={playback} />
    </VoiceSheetBody>
  );
}
