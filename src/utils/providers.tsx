import type { ProviderEntry } from '@/core/provider_store';
import { UsersRepository } from '@/core/users_repository';
import { ViewModel } from '@/core/view_model';
import { RoomViewModel } from '@/screens/room/core/room_view_model';
import { SearchRepository } from '@/screens/search/core/search_repository';

import { ThemeProvider } from './theme_provider';

/** The five root objects, in order. Each is made the first time something reads it. */
export const changeNotifierProviders: readonly ProviderEntry[] = [
  { type: UsersRepository, create: () => new UsersRepository() },
  { type: ViewModel, create: (read) => new ViewModel(read(UsersRepository)) },
  { type: SearchRepository, create: () => new SearchRepository() },
  { type: RoomViewModel, create: () => new RoomViewModel() },
  { type: ThemeProvider, create: () => new ThemeProvider() },
];
