/** The kinds of value a record's fields hold. */
type FieldKind = 'text' | 'flag' | 'time' | 'list' | 'index';

interface FieldRule {
  readonly kind: FieldKind;
  /** The profile editors write it. */
  readonly edited?: true;
  /** A write of this client may change it, so the cached record takes the new value. */
  readonly merged?: true;
}

/**
 * Every field of a record, in document order: the one place a field is named.
 * The lists and types below are all taken from it.
 */
const userFieldTable = {
  uid: { kind: 'text' },
  name: { kind: 'text', edited: true, merged: true },
  displayName: { kind: 'text', edited: true, merged: true },
  spark: { kind: 'text', edited: true, merged: true },
  email: { kind: 'text', merged: true },
  phoneNumber: { kind: 'text' },
  bio: { kind: 'text', edited: true, merged: true },
  age: { kind: 'text', edited: true, merged: true },
  gender: { kind: 'text', edited: true, merged: true },
  location: { kind: 'text', edited: true, merged: true },
  language: { kind: 'text', edited: true, merged: true },
  instagram: { kind: 'text', edited: true, merged: true },
  twitter: { kind: 'text', edited: true, merged: true },
  fcmToken: { kind: 'text' },
  isOnline: { kind: 'flag' },
  lastSeen: { kind: 'time' },
  profileImages: { kind: 'list', merged: true },
  friendRequests: { kind: 'list', merged: true },
  friends: { kind: 'list', merged: true },
  voiceChats: { kind: 'list', merged: true },
  interests: { kind: 'list', edited: true, merged: true },
  blockedUsers: { kind: 'list', merged: true },
  profileImageIndex: { kind: 'index', edited: true, merged: true },
} as const satisfies Record<string, FieldRule>;

type FieldTable = typeof userFieldTable;

export type UserFieldName = keyof FieldTable;

/** The fields whose rule holds every entry of the pattern. */
type FieldsWhere<P extends Partial<FieldRule>> = {
  [K in UserFieldName]: FieldTable[K] extends P ? K : never;
}[UserFieldName];

/** Every field of a record, in order. */
export const userFieldNames = Object.keys(userFieldTable) as readonly UserFieldName[];

/** The same fields as `FieldsWhere`, in table order. */
function fieldsWhere<P extends Partial<FieldRule>>(pattern: P): readonly FieldsWhere<P>[] {
  const entries = Object.entries(pattern) as [keyof FieldRule, unknown][];
  return userFieldNames.filter((name): name is FieldsWhere<P> => {
    const rule: FieldRule = userFieldTable[name];
    return entries.every(([key, value]) => rule[key] === value);
  });
}

/** The text fields of a record, in document order. */
export const userTextFields = fieldsWhere({ kind: 'text' });

/** The list fields of a record; never absent, an empty list stands for a missing one. */
export const userListFields = fieldsWhere({ kind: 'list' });

/** The fields the profile editors write, in the order they are written. */
export const userEditedFields = fieldsWhere({ edited: true });

/** The fields a change merged into the cached record may set. */
export const userMergedFields = fieldsWhere({ merged: true });

export type UserTextField = FieldsWhere<{ kind: 'text' }>;
export type UserListField = FieldsWhere<{ kind: 'list' }>;
export type UserEditedField = FieldsWhere<{ edited: true }>;

/** What each kind of field holds in a record. */
interface KindValue {
  text: string;
  flag: boolean;
  time: Date;
  list: readonly string[];
  index: number;
}

/** What each kind of field holds in the cache's JSON. */
interface KindJson {
  text: string | null;
  flag: boolean | null;
  time: string | null;
  list: string[];
  index: number | null;
}

type ValueOf<K extends UserFieldName> = KindValue[FieldTable[K]['kind']];

/** What a record is made of; any field but the lists may be left out. */
export type UserFields = { [K in UserFieldName]?: ValueOf<K> };

/** A record as `toJson` gives it: the cache's "data". */
export type UserJson = { [K in UserFieldName]: KindJson[FieldTable[K]['kind']] };

type UserFieldValue<K extends UserFieldName> = K extends UserListField
  ? ValueOf<K>
  : ValueOf<K> | undefined;

const fieldNameSet = new Set<string>(userFieldNames);

/** One user's profile: the in-memory shape of their `users` document plus presence. */
export class User {
  readonly uid?: string;
  readonly name?: string;
  readonly displayName?: string;
  readonly spark?: string;
  readonly email?: string;
  readonly phoneNumber?: string;
  readonly bio?: string;
  readonly age?: string;
  readonly gender?: string;
  readonly location?: string;
  readonly language?: string;
  readonly instagram?: string;
  readonly twitter?: string;
  readonly fcmToken?: string;
  readonly isOnline?: boolean;
  readonly lastSeen?: Date;
  // The lists are set by the constructor or by its fill.
  readonly profileImages!: readonly string[];
  readonly friendRequests!: readonly string[];
  readonly friends!: readonly string[];
  readonly voiceChats!: readonly string[];
  readonly interests!: readonly string[];
  readonly blockedUsers!: readonly string[];
  readonly profileImageIndex?: number;

  /** `fill`, for this module's builders, writes the fields in place of `fields`. */
  constructor(fields: UserFields = {}, fill?: (record: Building) => void) {
    // Filled here rather than into a bare object: a record made by its class has room for
    // every field from the start, which makes building thousands several times faster.
    if (fill) {
      fill(this as Building);
      return;
    }
    for (const key of userTextFields) {
      const value = fields[key];
      if (value !== undefined) (this as { -readonly [K in UserTextField]?: User[K] })[key] = value;
    }
    if (fields.isOnline !== undefined) this.isOnline = fields.isOnline;
    if (fields.lastSeen !== undefined) this.lastSeen = fields.lastSeen;
    if (fields.profileImageIndex !== undefined) this.profileImageIndex = fields.profileImageIndex;
    this.profileImages = [...(fields.profileImages ?? [])];
    this.friendRequests = [...(fields.friendRequests ?? [])];
    this.friends = [...(fields.friends ?? [])];
    this.voiceChats = [...(fields.voiceChats ?? [])];
    this.interests = [...(fields.interests ?? [])];
    this.blockedUsers = [...(fields.blockedUsers ?? [])];
  }

  /** Builds a record from a map with the document's keys; a value of a wrong type throws a `TypeError`. */
  static fromJson(map: unknown): User {
    return buildRecord(map, false);
  }

  /**
   * `fromJson` followed by `copyWithPresence`, built in one go from a map the caller hands
   * over: its lists become the record's own, so the caller must keep no hold on it. A read of
   * every user builds thousands of these.
   */
  static fromOwnedJson(map: unknown, isOnline: boolean, lastSeen?: Date): User {
    return buildRecord(map, true, isOnline, lastSeen);
  }

  /** The same mapping, for search results. */
  static fromMap(map: unknown): User {
    return User.fromJson(map);
  }

  /** The record for the profile cache; absent values as null. */
  toJson(): UserJson {
    return {
      uid: this.uid ?? null,
      name: this.name ?? null,
      displayName: this.displayName ?? null,
      spark: this.spark ?? null,
      email: this.email ?? null,
      phoneNumber: this.phoneNumber ?? null,
      bio: this.bio ?? null,
      age: this.age ?? null,
      gender: this.gender ?? null,
      location: this.location ?? null,
      language: this.language ?? null,
      instagram: this.instagram ?? null,
      twitter: this.twitter ?? null,
      fcmToken: this.fcmToken ?? null,
      isOnline: this.isOnline ?? null,
      lastSeen: this.lastSeen ? formatLocalIsoDateTime(this.lastSeen) : null,
      profileImageIndex: this.profileImageIndex ?? null,
      profileImages: [...this.profileImages],
      friendRequests: [...this.friendRequests],
      friends: [...this.friends],
      voiceChats: [...this.voiceChats],
      interests: [...this.interests],
      blockedUsers: [...this.blockedUsers],
    };
  }

  /** The field named by `key`; any other key gives undefined. */
  get<K extends UserFieldName>(key: K): UserFieldValue<K>;
  get(key: string): unknown;
  get(key: string): unknown {
    if (!fieldNameSet.has(key)) return undefined;
    return this[key as UserFieldName];
  }

  /** The address of the image shown as the profile picture, "" when there is none. */
  get profileImage(): string {
    if (this.profileImages.length === 0) return '';
    // A document written by other means may hold an index out of range: show the first image then.
    const index = this.profileImageIndex ?? 0;
    return this.profileImages[index] ?? this.profileImages[0] ?? '';
  }

  /** This record with the given presence; no time keeps the record's own `lastSeen`. */
  copyWithPresence(isOnline: boolean, lastSeen?: Date | null): User {
    // Records never change, so the copy shares this one's lists: a read of every user
    // makes thousands of these.
    return new User(undefined, (copy) => {
      Object.assign(copy, this);
      copy.isOnline = isOnline;
      if (lastSeen !== undefined && lastSeen !== null) copy.lastSeen = lastSeen;
    });
  }

  /** The record's fields, for building a changed copy. */
  fields(): UserFields {
    const out: { -readonly [K in keyof UserFields]: UserFields[K] } = {};
    for (const key of userFieldNames) {
      // Indexing `this` by the table's names keeps every field declared on the class.
      const value = this[key];
      if (value !== undefined) (out as Record<string, unknown>)[key] = value;
    }
    return out;
  }
}

/** A record under construction: the class's fields, writable. */
type Building = { -readonly [K in keyof User]: User[K] };

/**
 * The one build of a record from a map: checked field by field in table order (the first wrong
 * one throws), written straight into the record. The lists are copied unless `adopt` says the
 * map is the caller's to give; a given presence replaces `isOnline`, and `lastSeen` when a
 * time is given.
 */
function buildRecord(map: unknown, adopt: boolean, isOnline?: boolean, lastSeen?: Date): User {
  if (map === null || typeof map !== 'object' || Array.isArray(map)) {
    throw new TypeError(`A user record must be built from a map, not ${describe(map)}`);
  }
  const source = map as Record<string, unknown>;
  // Each field by its name: a store under a name known here is several times faster than
  // one under a key from the table, and a read of every user makes thousands of records.
  return new User(undefined, (user) => {
    const { uid, name, displayName, spark, email, phoneNumber, bio } = source;
    const { age, gender, location, language, instagram, twitter, fcmToken } = source;
    const texts =
      isText(uid) &&
      isText(name) &&
      isText(displayName) &&
      isText(spark) &&
      isText(email) &&
      isText(phoneNumber) &&
      isText(bio) &&
      isText(age) &&
      isText(gender) &&
      isText(location) &&
      isText(language) &&
      isText(instagram) &&
      isText(twitter) &&
      isText(fcmToken);
    if (!texts) throw firstWrongText(source);
    if (uid != null) user.uid = uid;
    if (name != null) user.name = name;
    if (displayName != null) user.displayName = displayName;
    if (spark != null) user.spark = spark;
    if (email != null) user.email = email;
    if (phoneNumber != null) user.phoneNumber = phoneNumber;
    if (bio != null) user.bio = bio;
    if (age != null) user.age = age;
    if (gender != null) user.gender = gender;
    if (location != null) user.location = location;
    if (language != null) user.language = language;
    if (instagram != null) user.instagram = instagram;
    if (twitter != null) user.twitter = twitter;
    if (fcmToken != null) user.fcmToken = fcmToken;
    const storedOnline = source.isOnline;
    if (storedOnline !== undefined && storedOnline !== null) {
      if (typeof storedOnline !== 'boolean') throw wrongType('isOnline', 'a flag', storedOnline);
      user.isOnline = storedOnline;
    }
    const storedSeen = source.lastSeen;
    if (storedSeen !== undefined && storedSeen !== null) {
      if (typeof storedSeen !== 'string') throw wrongType('lastSeen', 'a text', storedSeen);
      const parsed = parseIsoDateTime(storedSeen);
      if (parsed) user.lastSeen = parsed;
    }
    const index = source.profileImageIndex;
    if (index !== undefined && index !== null) {
      if (typeof index !== 'number' || !Number.isInteger(index)) {
        throw wrongType('profileImageIndex', 'an integer', index);
      }
      user.profileImageIndex = index;
    }
    user.profileImages = listIn(source, 'profileImages', adopt);
    user.friendRequests = listIn(source, 'friendRequests', adopt);
    user.friends = listIn(source, 'friends', adopt);
    user.voiceChats = listIn(source, 'voiceChats', adopt);
    user.interests = listIn(source, 'interests', adopt);
    user.blockedUsers = listIn(source, 'blockedUsers', adopt);
    if (isOnline !== undefined) user.isOnline = isOnline;
    if (lastSeen !== undefined) user.lastSeen = lastSeen;
  });
}

/** A text field's value: absent, null or a text. */
function isText(value: unknown): value is string | null | undefined {
  return value === undefined || value === null || typeof value === 'string';
}

/** The error of the first text field, in table order, that holds something else. */
function firstWrongText(source: Record<string, unknown>): TypeError {
  const key = userTextFields.find((field) => !isText(source[field]))!;
  return wrongType(key, 'a text', source[key]);
}

const noTexts: readonly string[] = Object.freeze([]);

/** A list field's texts: absent or null gives an empty list; anything but texts throws. */
function listIn(
  source: Record<string, unknown>,
  key: UserListField,
  adopt: boolean,
): readonly string[] {
  const value = source[key];
  if (value === undefined || value === null) return adopt ? noTexts : [];
  if (!Array.isArray(value)) throw wrongType(key, 'a list of texts', value);
  for (let i = 0; i < value.length; i++) {
    const element: unknown = value[i];
    if (typeof element !== 'string') throw wrongType(`${key}[${i}]`, 'a text', element);
  }
  return adopt ? (value as string[]) : (value as string[]).slice();
}

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  return `a ${typeof value}`;
}

function wrongType(field: string, expected: string, value: unknown): TypeError {
  return new TypeError(`User field "${field}" must be ${expected}, not ${describe(value)}`);
}

const isoPattern =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([+-])(\d\d)(?::?(\d\d))?)?)?$/;

/**
 * Parses an ISO-8601 date and time. Without a zone it is a local time; with
 * one it is that instant. Text that does not name a real time gives null.
 */
export function parseIsoDateTime(text: string): Date | null {
  const m = isoPattern.exec(text.trim());
  if (!m) return null;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = Number(m[4] ?? 0);
  const minute = Number(m[5] ?? 0);
  const second = Number(m[6] ?? 0);
  const ms = Number((m[7] ?? '').padEnd(3, '0').slice(0, 3));
  if (month < 1 || month > 12 || hour > 23 || minute > 59 || second > 59) return null;
  if (day < 1 || day > daysInMonth(year, month)) return null;
  let date: Date;
  if (m[8] === undefined) {
    date = new Date(2000, 0, 1, hour, minute, second, ms);
    date.setFullYear(year, month - 1, day);
  } else {
    let offsetMinutes = 0;
    if (m[9]) {
      const sign = m[9] === '-' ? -1 : 1;
      const offsetHours = Number(m[10]);
      const offsetMins = Number(m[11] ?? 0);
      if (offsetHours > 23 || offsetMins > 59) return null;
      offsetMinutes = sign * (offsetHours * 60 + offsetMins);
    }
    date = new Date(Date.UTC(2000, 0, 1, hour, minute, second, ms));
    date.setUTCFullYear(year, month - 1, day);
    date = new Date(date.getTime() - offsetMinutes * 60_000);
  }
  return Number.isNaN(date.getTime()) ? null : date;
}

function daysInMonth(year: number, month: number): number {
  const date = new Date(Date.UTC(2000, month, 0));
  date.setUTCFullYear(year, month, 0);
  return date.getUTCDate();
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** The local date and time as ISO-8601 text without a zone designator. */
export function formatLocalIsoDateTime(date: Date): string {
  const year = date.getFullYear();
  const yearText =
    year >= 0 && year <= 9999 ? pad(year, 4) : (year < 0 ? '-' : '+') + pad(Math.abs(year), 6);
  return (
    `${yearText}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}` +
    `.${pad(date.getMilliseconds(), 3)}`
  );
}
