import type { ReactNode } from 'react';

import {
  MultiProvider,
  type ProviderEntry,
  type ProviderStore,
} from '@/core/runtime/provider_store';
import { UsersRepository } from '@/core/users_repository';
import { ViewModel } from '@/core/view_model';
import { ThemedSheets } from '@/global_widgets/themed_sheets';
import { platform } from '@/platform';
import { RoomViewModel } from '@/screens/room/core/room_view_model';
import { SearchRepository } from '@/screens/search/core/search_repository';

import { ThemeProvider } from './theme_provider';

/** The five root objects, in order. Each is made the first time something reads it. */
export const changeNotifierProviders: readonly ProviderEntry[] = [
  { type: UsersRepository, create: () => new UsersRepository() },
  { type: ViewModel, create: (read) => new ViewModel(read(UsersRepository)) },
  {
    type: SearchRepository,
    // The platform is reached at the first search, not when the object is made.
    create: () =>
      new SearchRepository({
        get firestore() {
          return platform.firestore;
        },
      }),
  },
  { type: RoomViewModel, create: () => new RoomViewModel() },
  { type: ThemeProvider, create: () => new ThemeProvider() },
];

/**
 * The app's root objects around `children`, inside the tree every app tree has (the sheets'
 * colours from the theme): those of `store` when given, else a new store over the five.
 */
export function AppProviders({
  store,
  providers = changeNotifierProviders,
  children,
}: {
  store?: ProviderStore;
  providers?: readonly ProviderEntry[];
  children: ReactNode;
}) {
  return (
    <MultiProvider store={store} providers={store ? undefined : providers} tree={ThemedSheets}>
      {children}
    </MultiProvider>
  );
}
