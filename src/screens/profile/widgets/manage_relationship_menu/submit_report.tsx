/*
 * Opens the last step of a report, where details are typed for a chosen reason. submitReport reads
 * the reported user and stacks the sheet on the report menu; ReportDetailsSheet gathers the
 * contexts, users and reason into the ReportParties that the submit button works from.
 */
import { useScreenContext, type ScreenContext } from '@/core/runtime/screen_context';
import { UsersRepository } from '@/core/users_repository';
import { ViewModel } from '@/core/view_model';
import { showCupertinoModalBottomSheet } from '@/local_packages/cupertino_bottom_sheet/sheet_route';
import type { User } from '@/models/user';

import { ReportSheet } from './report_sheet';
import { reportDetails, submitReportUserImage, type ReportParties } from './report_widgets';

interface DetailsProps {
  me: User;
  viewed: User;
  reason: string;
  reportMenu: ScreenContext;
  relationshipMenu: ScreenContext;
}

function ReportDetailsSheet({ me, viewed, reason, reportMenu, relationshipMenu }: DetailsProps) {
  // Must be read inside the sheet, so that details.route is this sheet's route. submitReportNow
  // closes that route after success and shows a failure notice through this context.
  const details = useScreenContext();
  const parties: ReportParties = {
    details,
    reportMenu,
    relationshipMenu,
    repository: details.read(UsersRepository),
    me,
    viewed,
    reason,
  };
  return (
    <ReportSheet testID="report-details-sheet">
      {submitReportUserImage(viewed, reason)}
      {reportDetails(parties)}
    </ReportSheet>
  );
}

/** Reads the reported user again, then stacks the details sheet for `reason`. */
export async function submitReport(
  reportMenu: ScreenContext,
  relationshipMenu: ScreenContext,
  uid: string,
  reason: string,
): Promise<void> {
  const repository = reportMenu.read(UsersRepository);
  const viewModel = reportMenu.read(ViewModel);
  // Without a current user there is nobody to report as, so the function ends before currentUser
  // is touched.
  if (!viewModel.hasCurrentUser) return;
  const me = viewModel.currentUser;
  let viewed: User;
  try {
    viewed = await repository.getUserData(uid);
  } catch {
    return;
  }
  // The report menu may have been closed during the read; the details sheet is then not opened.
  if (!reportMenu.mounted) return;
  void showCupertinoModalBottomSheet({
    context: reportMenu,
    builder: () => (
      <ReportDetailsSheet
        me={me}
        viewed={viewed}
        reason={reason}
        reportMenu={reportMenu}
        relationshipMenu={relationshipMenu}
      />
    ),
  });
}
