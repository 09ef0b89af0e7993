/*
 * Exercises the reporting of a user, from the table of reasons to what stays open after sending.
 * `detailsOf` builds the kit, stubs the reads and presses its way through the menus, so each
 * reporting test begins on the details sheet of one reason. The tests then stub the repository's
 * report and block methods, submit, and check both the arguments and the sheets that remain.
 * `detailsOf` has to run first, since it makes the kit those stubs are set on.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import * as snack from '@/global_widgets/snack_bar';
import { User } from '@/models/user';
import { me as baseMe, person, setUpHome, tearDownHome, type HomeKit } from '@/testing/home_kit';

import { manageRelationshipMenu } from '../widgets/manage_relationship_menu/manage_relationship_menu';
import { reportCategories } from '../widgets/manage_relationship_menu/report_reasons';

jest.mock('@/utils/get_text', () => ({ getText: () => new Promise(() => {}) }));

let kit: HomeKit | undefined;
afterEach(() => {
  // The tests of the reason table make no kit, and clearing the variable keeps an old one from
  // being torn down twice.
  if (kit) tearDownHome(kit);
  kit = undefined;
});
/**
 * Awaited after each press, so that promise callbacks and the renders they cause are done before
 * the next query.
 */
const settle = () => act(async () => {});
const viewed = person('v');

describe('report reasons', () => {
  it('seven categories hold 22 reasons', () => {
    expect(reportCategories.map((c) => c.label)).toEqual([
      'Inappropriate Behavior',
      'Inappropriate Content',
      'Technical or Safety Concerns',
      'Unwanted Interaction',
      'Platform Violations',
      'Audio-Specific Issues',
      'Other',
    ]);
    expect(reportCategories.flatMap((c) => c.reasons)).toHaveLength(22);
  });

  it('only two rows store a text other than their own', () => {
    // `row` is the text shown in the menu and `stored` the text that goes into the report; for the
    // other 20 reasons the two are equal.
    const differing = reportCategories
      .flatMap((c) => c.reasons)
      .filter((r) => r.row !== r.stored)
      .map((r) => [r.row, r.stored]);
    expect(differing).toEqual([
      ['Other Violations (Specify in Description)', 'Other Violations of Platform Terms'],
      ['Other (Provide Details in the Description)', 'Other reasons'],
    ]);
  });
});

/** Opens the relationship menu, then the report menu, then the details of `row`. */
async function detailsOf(row: string) {
  // The page is left empty because the menu is opened directly through the kit's page context.
  kit = setUpHome(null);
  jest.spyOn(kit!.repo, 'getUserData').mockResolvedValue(viewed);
  jest.spyOn(kit!.repo, 'checkIfRequestSent').mockResolvedValue(false);
  // Handed back to the test, which checks that this user is named as the one who reports or
  // blocks.
  const me = new User({ ...baseMe.fields() });
  act(() => {
    kit!.vm.currentUser = me;
  });
  await act(() => manageRelationshipMenu(kit!.page, kit!.vm, 'v'));
  await settle();
  fireEvent.press(screen.getByLabelText('report an issue'));
  await settle();
  fireEvent.press(screen.getByText(row));
  await settle();
  return me;
}

describe('reporting', () => {
  it('"Other (Provide Details in the Description)" is filed as "Other reasons"', async () => {
    const me = await detailsOf('Other (Provide Details in the Description)');
    // The details sheet is headed by the stored text, not by the row that was pressed.
    expect(screen.getByText('For Other reasons')).toBeTruthy();
    const report = jest.spyOn(kit!.repo, 'reportUser').mockResolvedValue(true);
    fireEvent.press(screen.getByTestId('report-submit'));
    await settle();
    // The last argument is the details text, which is an empty string when nothing was typed.
    expect(report).toHaveBeenCalledWith(expect.anything(), me, viewed, 'Other reasons', '');
    kit!.run(1000);
    expect(screen.getByText('Report submitted successfully')).toBeTruthy();
    expect(screen.queryByTestId('report-menu')).toBeNull();
    // Under the notice, hidden from screen readers while the notice is up.
    expect(screen.getByTestId('relationship-menu', { includeHiddenElements: true })).toBeTruthy();
  });

  it('details go as typed; the offer to block blocks and closes the menu', async () => {
    const me = await detailsOf('Other Violations (Specify in Description)');
    expect(screen.getByText('For Other Violations of Platform Terms')).toBeTruthy();
    const report = jest.spyOn(kit!.repo, 'reportUser').mockResolvedValue(true);
    const block = jest.spyOn(kit!.repo, 'blockUser').mockResolvedValue();
    // Two spaces show that the details are neither trimmed nor treated as missing.
    fireEvent.changeText(screen.getByTestId('report-details-field'), '  ');
    fireEvent.press(screen.getByTestId('report-submit'));
    await settle();
    expect(report).toHaveBeenCalledWith(
      expect.anything(),
      me,
      viewed,
      'Other Violations of Platform Terms',
      '  ',
    );
    kit!.run(1000);
    // This accepts the offer to block that follows the report.
    fireEvent.press(screen.getByTestId('alert-sure'));
    await settle();
    expect(block).toHaveBeenCalledWith(expect.anything(), me, viewed);
    kit!.run(1000);
    // A count of zero means that no overlay is left, neither the offer nor the relationship menu
    // beneath it.
    expect(kit!.stack.count()).toBe(0);
  });

  it('a failed report keeps the sheet and its text and shows the red notice', async () => {
    await detailsOf('Spam or Scamming');
    // The stub resolves with `false` instead of rejecting, so the failure has to be taken from the
    // answer.
    jest.spyOn(kit!.repo, 'reportUser').mockResolvedValue(false);
    const notice = jest.spyOn(snack, 'snackBar').mockImplementation(() => {});
    fireEvent.changeText(screen.getByTestId('report-details-field'), 'spam');
    fireEvent.press(screen.getByTestId('report-submit'));
    await settle();
    expect(notice).toHaveBeenCalledWith(
      expect.anything(),
      'Error!',
      'Report submission failed',
      expect.objectContaining({ color: 'red' }),
    );
    expect(screen.getByTestId('report-details-sheet')).toBeTruthy();
    expect(screen.getByTestId('report-details-field').props.value).toBe('spam');
  });
});
