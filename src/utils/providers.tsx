import type { ProviderEntry } from '@/core/runtime/provider_store';
import { UsersRepository } from '@/core/users_repository';
import { ViewModel } from '@/core/view_model';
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
