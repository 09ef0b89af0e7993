// The voice-token server: a signed-in caller gets a token for their own uid on a channel that
// names them, built for the voice service; the token is never logged.

import { decideTokenRequest, isTokenRefusal } from '../../src/models/voice_token_rule';
import {
  callerOf,
  type BuildVoiceToken,
  type Reply,
  type Request,
  type TakeCall,
  type VerifyIdToken,
} from './seams';

/** A room asks once, and again before its token ends; this stops a caller minting in bulk. */
export const TOKEN_CALLS = 60;
export const TOKEN_WINDOW_MS = 10 * 60 * 1000;

export interface TokenServerDeps {
  verify: VerifyIdToken;
  take: TakeCall;
  build: BuildVoiceToken;
  now?: () => number;
}

export function tokenServerHandler(deps: TokenServerDeps) {
  const now = deps.now ?? Date.now;
  return async (req: Request, res: Reply): Promise<void> => {
    if (req.method !== 'POST' || req.path !== '/getToken') {
      res.status(404).json({ error: { code: 'not-found', message: 'Not found' } });
      return;
    }
    // The caller first: nothing is read or counted for a request without an account.
    const caller = await callerOf(req, deps.verify);
    const decided = decideTokenRequest(caller ? req.body : null, caller);
    if (isTokenRefusal(decided)) {
      res.status(decided.status).json({ error: { code: decided.code, message: decided.message } });
      return;
    }
    if (!(await deps.take('voiceToken', decided.uid, TOKEN_CALLS, TOKEN_WINDOW_MS))) {
      res.status(429).json({
        error: { code: 'resource-exhausted', message: 'Too many voice tokens: try again later' },
      });
      return;
    }
    const expire = Math.floor(now() / 1000) + decided.seconds;
    res.status(200).json({ token: deps.build(decided), expire });
  };
}
