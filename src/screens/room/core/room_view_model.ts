import { ChangeNotifier } from '../../../core/change_notifier';

/** The state of the one live room. */
export class RoomViewModel extends ChangeNotifier {}
