import {
  createContext,
  useCallback,
  useContext,
  useDeferredValue,
  useEffect,
  useMemo,
  useState,
} from 'react';

import { useChangeNotifier } from '@/core/runtime/change_notifier';
import { clock } from '@/core/runtime/clock';
import { errorText } from '@/core/runtime/event_stream';
import { useRead, useWatch } from '@/core/runtime/provider_store';
import { useScreenContext, type ScreenContext } from '@/core/runtime/screen_context';
import { UsersRepository } from '@/core/users_repository';
import { ViewModel } from '@/core/view_model';
import { networkErrorDialog } from '@/global_widgets/error_dialogs';
import { debugPrint } from '@/platform/log';
import { useTheme } from '@/utils/use_theme';
import { useIdleValue } from '@/utils/when_idle';

import { filterGroups, groupByLanguage, groupByLocation, sortGroups } from '../home_groups';
import { HomeSearchBarController } from '../home_search_bar';
import { BrowseTabView, type BrowseKind } from './browse_tab_view';
import { homeCardsappBar } from './home_cards_app_bar';
import { PullController } from './pull_area';

/**
 * Whether the tab is the one on screen; a tab drawn alone (its own route) is. A hidden tab
 * catches up with a new order or new users after the shown one is drawn.
 */
export const BrowseTabShown = createContext(true);

export type { BrowseKind };

/** The refresh waits this long before it reloads. */
export const refreshDelayMs = 2000;
export const refreshFailedTitle = 'Failed to refresh users';

const delay = (ms: number) => new Promise<void>((resolve) => clock.setTimeout(resolve, ms));

/**
 * A pull-down refresh: waits, reloads all users, then resets the filter. A
 * failed reload ends the spinner as well and tells the user.
 */
export async function refreshAllUsers({
  context,
  usersRepository,
  viewModel,
  searchController,
  refreshController,
}: {
  context: ScreenContext;
  usersRepository: Pick<UsersRepository, 'getAllUsersData'>;
  viewModel: ViewModel;
  searchController: HomeSearchBarController;
  refreshController: PullController;
}): Promise<void> {
  try {
    await delay(refreshDelayMs);
    await usersRepository.getAllUsersData(viewModel);
    searchController.reset();
  } catch (error) {
    debugPrint(`Failed to refresh all users: ${errorText(error)}`);
    if (context.mounted) void networkErrorDialog(context, refreshFailedTitle, error);
  } finally {
    refreshController.end();
  }
}

/**
 * One browse tab: the groups of all users as cards, sorted, filtered and refreshable. This
 * part observes the view model and holds the tab's controllers; `BrowseTabView` draws.
 */
export function BrowseTab({ kind }: { kind: BrowseKind }) {
  const context = useScreenContext();
  const theme = useTheme();
  const viewModel = useWatch(ViewModel);
  const usersRepository = useRead(UsersRepository);
  const [searchController] = useState(() => new HomeSearchBarController());
  const [refreshController] = useState(() => new PullController());
  useEffect(
    () => () => {
      searchController.dispose();
      refreshController.dispose();
    },
    [searchController, refreshController],
  );
  const visible = useChangeNotifier(searchController.searchBarVisibility).value;
  const query = useChangeNotifier(searchController.searchQuery).value;

  // A tab switch pulses the view model; every build within the pulse resets the filter.
  const version = viewModel.version;
  useEffect(() => {
    if (viewModel.isResettingScreens) searchController.reset();
  }, [version, viewModel, searchController]);

  // The list grows in place during a load, so its length counts as well.
  const allUsers = viewModel.allUsers;
  const count = allUsers.length;
  const sortOrder = viewModel.sortOrder;
  const loaded = viewModel.areAllUsersLoaded;
  const current = useMemo(
    () => ({ allUsers, sortOrder, loaded, count }),
    [allUsers, sortOrder, loaded, count],
  );
  // Users added to a list already drawn are drawn at low priority: pages that arrive while
  // React draws are taken into that drawing instead of each costing one of their own. Until
  // that drawing ends, the urgent ones keep what was last drawn (the value of low priority may
  // still be from before the first user, while a load keeps restarting it).
  const deferred = useDeferredValue(current);
  const [shown, setShown] = useState<typeof current | null>(null);
  const sameList = (v: typeof current) =>
    v.loaded && v.allUsers === current.allUsers && v.sortOrder === current.sortOrder;
  const next =
    shown === null || !sameList(shown)
      ? current
      : sameList(deferred) && deferred.count >= shown.count
        ? deferred
        : shown;
  // Kept as this render's own state, so a drawing of low priority that is thrown away keeps nothing.
  if (next.loaded && next !== shown) setShown(next);
  const drawn = useIdleValue(next, useContext(BrowseTabShown));
  const sorted = useMemo(() => {
    const users = drawn.allUsers;
    const groups = kind === 'locations' ? groupByLocation(users) : groupByLanguage(users);
    return sortGroups(groups, drawn.sortOrder);
  }, [kind, drawn]);
  const cards = useMemo(() => filterGroups(sorted, query), [sorted, query]);

  const refresh = useCallback(
    () =>
      void refreshAllUsers({
        context,
        usersRepository,
        viewModel,
        searchController,
        refreshController,
      }),
    [context, usersRepository, viewModel, searchController, refreshController],
  );
  // The same props while only the list grows: each page's notification then costs this part
  // alone, and the cards are drawn once, at low priority, for the pages that came meanwhile.
  const appBar = useMemo(() => homeCardsappBar(viewModel), [viewModel]);

  return (
    <BrowseTabView
      kind={kind}
      context={context}
      appBar={appBar}
      cards={cards}
      loaded={drawn.loaded}
      searchVisible={visible}
      searchController={searchController}
      refreshController={refreshController}
      onRefresh={refresh}
      fadeColor={theme.colors.disabled}
    />
  );
}
