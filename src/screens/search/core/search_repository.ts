import { ChangeNotifier } from '@/core/change_notifier';

/** Search mode, texts and live results. */
export class SearchRepository extends ChangeNotifier {}
