import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import type { ViewModel } from '@/core/view_model';
import { Sort } from '@/models/sort';

import { PopupMenuButton } from './popup_menu';

/** The sort menu's items in order, with their labels. */
export const sortMenuItems: readonly (readonly [Sort, string])[] = [
  [Sort.mostUsers, 'Most Users'],
  [Sort.leastUsers, 'Least Users'],
  [Sort.aToZ, 'A-Z'],
  [Sort.zToA, 'Z-A'],
];

/** Stores the chosen order; both browse tabs sort again. */
export function sortSelectionChanged(sort: Sort, viewModel: ViewModel): void {
  viewModel.sortOrder = sort;
  viewModel.notifyListeners();
}

/** The order menu of the browse tabs; the current order carries a check. */
export function sortMenu(viewModel: ViewModel): ReactElement {
  return (
    <PopupMenuButton
      testID="sort-menu"
      name="sort order"
      items={() =>
        sortMenuItems.map(([value, label]) => ({
          value,
          label,
          checked: viewModel.sortOrder === value,
        }))
      }
      onSelected={(sort) => sortSelectionChanged(sort, viewModel)}
    />
  );
}

/** Each tab's slim top bar: the sort menu at its left, no back control. */
export function homeCardsappBar(viewModel: ViewModel): ReactElement {
  return <View style={styles.bar}>{sortMenu(viewModel)}</View>;
}

const styles = StyleSheet.create({
  bar: { height: 40, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8 },
});
