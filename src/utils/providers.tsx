import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import { useColorScheme } from 'react-native';

import { ChangeNotifier, useChangeNotifier } from '../core/change_notifier';
import { UsersRepository } from '../core/users_repository';
import { ViewModel } from '../core/view_model';
import {
  SheetColorsSource,
  type SheetColors,
} from '../local_packages/cupertino_bottom_sheet/sheet_colors';
import { RoomViewModel } from '../screens/room/core/room_view_model';
import { SearchRepository } from '../screens/search/core/search_repository';
import { ThemeProvider } from './theme_provider';

/** Reads other root objects while creating one. */
export type ProviderReader = <T extends ChangeNotifier>(
  type: abstract new (...args: never[]) => T,
) => T;

interface ProviderEntry<T extends ChangeNotifier = ChangeNotifier> {
  type: abstract new (...args: never[]) => T;
  create: (read: ProviderReader) => T;
}

/** The five root objects, in order. Each is made the first time something reads it. */
export const changeNotifierProviders: readonly ProviderEntry[] = [
  { type: UsersRepository, create: () => new UsersRepository() },
  { type: ViewModel, create: (read) => new ViewModel(read(UsersRepository)) },
  { type: SearchRepository, create: () => new SearchRepository() },
  { type: RoomViewModel, create: () => new RoomViewModel() },
  { type: ThemeProvider, create: () => new ThemeProvider() },
];

/** Holds the root objects of one app tree and makes each on first read. */
export class ProviderStore {
  private made = new Map<ProviderEntry, ChangeNotifier>();

  constructor(private readonly entries: readonly ProviderEntry[] = changeNotifierProviders) {}

  read: ProviderReader = <T extends ChangeNotifier>(
    type: abstract new (...args: never[]) => T,
  ): T => {
    const entry = this.entries.find((e) => e.type === type);
    if (!entry) throw new Error(`No provider for ${type.name}`);
    let value = this.made.get(entry);
    if (!value) {
      value = entry.create(this.read);
      this.made.set(entry, value);
    }
    return value as T;
  };

  /** The objects made so far, in the order they were first read. */
  created(): ChangeNotifier[] {
    return [...this.made.values()];
  }

  dispose(): void {
    for (const value of this.made.values()) value.dispose();
    this.made.clear();
  }
}

const ProviderContext = createContext<ProviderStore | null>(null);

/**
 * The sheets, a package of their own, are given the theme's page colour here: every
 * tree that has the root objects has the theme, and it is read only where a sheet draws.
 * It reads the theme as useTheme() does, which cannot be imported here: it imports this file.
 */
function useThemedSheetColors(): SheetColors {
  const theme = useWatch(ThemeProvider).themeFor(useColorScheme());
  return { page: theme.colors.background };
}

export function MultiProvider({ store, children }: { store?: ProviderStore; children: ReactNode }) {
  const [current] = useState(() => store ?? new ProviderStore());
  // The root objects live as long as the tree and go with it.
  useEffect(() => () => current.dispose(), [current]);
  return (
    <ProviderContext.Provider value={current}>
      <SheetColorsSource.Provider value={useThemedSheetColors}>
        {children}
      </SheetColorsSource.Provider>
    </ProviderContext.Provider>
  );
}

/** The root objects' store, if any, for handles that read them later (a screen's context). */
export function useProviderStore(): ProviderStore | null {
  return useContext(ProviderContext);
}

function useStore(): ProviderStore {
  const store = useContext(ProviderContext);
  if (!store) throw new Error('No root providers above this element');
  return store;
}

/** Reads a root object without listening to it. */
export function useRead<T extends ChangeNotifier>(type: abstract new (...args: never[]) => T): T {
  return useStore().read(type);
}

/** Reads a root object and re-renders when it notifies. */
export function useWatch<T extends ChangeNotifier>(type: abstract new (...args: never[]) => T): T {
  return useChangeNotifier(useRead(type));
}
