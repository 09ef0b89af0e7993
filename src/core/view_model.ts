import { ChangeNotifier } from './change_notifier';
import type { UsersRepository } from './users_repository';

/** The app-wide view state. */
export class ViewModel extends ChangeNotifier {
  constructor(readonly usersRepository: UsersRepository) {
    super();
  }
}
