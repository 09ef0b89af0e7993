// The realtime database port over the hosted realtime database's web SDK.

import * as sdk from 'firebase/database';

import type { RealtimeDbPort } from '../types';
import { databasePort } from './database_port';

export function createCloudDatabase(db: sdk.Database): RealtimeDbPort {
  return databasePort<sdk.Database, sdk.DatabaseReference>(sdk, db);
}
