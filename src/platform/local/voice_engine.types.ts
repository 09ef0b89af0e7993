import type { VoiceEnginePort } from '../types';
import type { Connection } from './connection';

/** The voice engines of one platform, signalling over the local cloud's connection. */
export type CreateVoiceEngines = (conn: Connection) => VoiceEnginePort;
