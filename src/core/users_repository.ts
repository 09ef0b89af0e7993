import { ChangeNotifier } from './change_notifier';

/** The gateway to users, reports, presence and the users' files. */
export class UsersRepository extends ChangeNotifier {}
