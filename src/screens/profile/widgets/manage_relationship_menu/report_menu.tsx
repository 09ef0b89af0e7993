/*
 * Shows the list of reasons for reporting a user. reportMenu reads the user and opens the sheet on
 * the relationship menu; ReportMenu draws the user's card and the category blocks, and a tapped
 * reason goes to submitReport, which opens the next sheet. The relationship menu's context is
 * carried along because the block offer after a report is opened on it.
 */
import { useScreenContext, type ScreenContext } from '@/core/runtime/screen_context';
import { UsersRepository } from '@/core/users_repository';
import { showCupertinoModalBottomSheet } from '@/local_packages/cupertino_bottom_sheet/sheet_route';
import type { User } from '@/models/user';

import { ReportSheet } from './report_sheet';
import {
  audioSpecificIssues,
  inappropriateBehavior,
  inappropriateContent,
  other,
  platformViolations,
  reportUserImage,
  technicalConcerns,
  unwantedInteraction,
} from './report_widgets';
import { submitReport } from './submit_report';

/**
 * This order is the order on screen. Each block sets its own key from its label, so labels must
 * stay distinct within the list.
 */
const categories = [
  inappropriateBehavior,
  inappropriateContent,
  technicalConcerns,
  unwantedInteraction,
  platformViolations,
  audioSpecificIssues,
  other,
];

function ReportMenu({
  viewed,
  relationshipMenu,
}: {
  viewed: User;
  relationshipMenu: ScreenContext;
}) {
  // This is the report menu's own context. It is passed beside relationshipMenu so that a stored
  // report can later close this sheet and leave the one below open.
  const context = useScreenContext();
  const onReason = (reason: string) =>
    void submitReport(context, relationshipMenu, viewed.uid ?? '', reason);
  return (
    <ReportSheet testID="report-menu">
      {reportUserImage(viewed)}
      {categories.map((block) => block(onReason))}
    </ReportSheet>
  );
}

/**
 * Reads the reported user, then stacks the report menu over the relationship
 * menu, which stays open below it. A failed read opens nothing.
 */
export async function reportMenu(relationshipMenu: ScreenContext, uid: string): Promise<void> {
  const repository = relationshipMenu.read(UsersRepository);
  let viewed: User;
  try {
    viewed = await repository.getUserData(uid);
  } catch {
    return;
  }
  if (!relationshipMenu.mounted) return;
  void showCupertinoModalBottomSheet({
    context: relationshipMenu,
    builder: () => <ReportMenu viewed={viewed} relationshipMenu={relationshipMenu} />,
  });
}
