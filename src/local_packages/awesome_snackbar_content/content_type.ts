import { snackColors } from './colors';

/** The kind of a notice: it chooses the card's icon art. */
export class ContentType {
  private constructor(
    /** The kind's label. */
    readonly message: 'failure' | 'success' | 'warning' | 'help',
    readonly color: string,
  ) {}

  static readonly failure = new ContentType('failure', snackColors.failure);
  static readonly success = new ContentType('success', snackColors.success);
  static readonly warning = new ContentType('warning', snackColors.warning);
  static readonly help = new ContentType('help', snackColors.help);

  static readonly values: readonly ContentType[] = [
    ContentType.failure,
    ContentType.success,
    ContentType.warning,
    ContentType.help,
  ];
}
