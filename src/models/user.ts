/** One user's profile record. The full mapping arrives with the records work. */
export class User {
  constructor(
    readonly uid: string,
    readonly displayName: string = '',
  ) {}
}
