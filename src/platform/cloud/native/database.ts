// The realtime database port over the phones' native SDK.

import * as sdk from '@react-native-firebase/database';
import type { FirebaseDatabaseTypes } from '@react-native-firebase/database';

import type { RealtimeDbPort } from '@/platform/types';

import { databasePort } from '../database_port';

type Database = FirebaseDatabaseTypes.Module;

export function openNativeDatabase(db: Database): RealtimeDbPort {
  return databasePort<Database, FirebaseDatabaseTypes.Reference>(sdk, db);
}
