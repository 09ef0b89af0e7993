import type { ViewModel } from '@/core/view_model';

/**
 * Whether a shown profile is the signed-in user's own, decided from its uid:
 * the view model's flag follows the newest sheet, so an own profile under a
 * newer sheet of another user would lose its controls.
 */
export function isOwnProfileOf(uid: string | undefined, viewModel: ViewModel): boolean {
  return uid !== undefined && uid !== '' && uid === viewModel.currentUid;
}

/** The view model as the shared openers see it, with this profile's own-or-other answer. */
export function openerModelFor(viewModel: ViewModel, own: boolean) {
  return {
    isOwnProfile: own,
    get isImageExpanded() {
      return viewModel.isImageExpanded;
    },
    set isImageExpanded(value: boolean) {
      viewModel.isImageExpanded = value;
    },
    notifyListeners: () => viewModel.notifyListeners(),
  };
}
