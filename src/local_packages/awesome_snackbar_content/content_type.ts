/** The kind of a notice: it chooses the card's icon art. */
export class ContentType {
  private constructor(
    /** The kind's label. */
    readonly message: 'failure' | 'success' | 'warning' | 'help',
    readonly color: string,
  ) {}

  static readonly failure = new ContentType('failure', '#C72C41');
  static readonly success = new ContentType('success', '#2D6A4F');
  static readonly warning = new ContentType('warning', '#FCA652');
  static readonly help = new ContentType('help', '#3282B8');

  static readonly values: readonly ContentType[] = [
    ContentType.failure,
    ContentType.success,
    ContentType.warning,
    ContentType.help,
  ];
}
