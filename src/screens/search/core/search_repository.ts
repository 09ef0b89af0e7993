import { ChangeNotifier } from '@/core/runtime/change_notifier';
import { asError, errorText, type Unsubscribe } from '@/core/runtime/event_stream';
import { User } from '@/models/user';
import { debugPrint } from '@/platform/log';
import type { DocumentDbPort, Query, QuerySnapshot } from '@/platform/types';

/** The kinds of search, in the order of the search panel's tabs. */
export const searchModes = ['people', 'hashtags', 'location', 'language'] as const;
export type SearchMode = (typeof searchModes)[number];

/** The end of a prefix range: every text that starts with the query lies below it. */
export const prefixEnd = '\uF8FF';

/** A live stream of query snapshots; `ended` marks the shared one that gives nothing. */
export interface SnapshotStream {
  readonly ended: boolean;
  listen(onData: (snapshot: QuerySnapshot) => void, onError: (error: Error) => void): Unsubscribe;
}

/** A live result list: one list of users per snapshot. */
export interface ResultStream {
  readonly ended: boolean;
  listen(onData: (users: User[]) => void, onError: (error: Error) => void): Unsubscribe;
}

/** The stream that ends at once without any value: a search with no text. */
export const emptyStream: SnapshotStream = Object.freeze({
  ended: true,
  listen: () => () => {},
});

function liveQuery(query: Query): SnapshotStream {
  return {
    ended: false,
    listen: (onData, onError) => query.onSnapshot(onData, (error) => onError(asError(error))),
  };
}

/**
 * The users of a snapshot. A document that cannot be read as a user is left out (and logged),
 * so one malformed profile does not hide every other result.
 */
export function usersOf(snapshot: QuerySnapshot): User[] {
  const users: User[] = [];
  for (const doc of snapshot.docs) {
    try {
      users.push(User.fromMap(doc.data()));
    } catch (error) {
      debugPrint(`Failed to read search result ${doc.id}: ${errorText(error)}`);
    }
  }
  return users;
}

const mapped = new WeakMap<SnapshotStream, ResultStream>();

/** The users of each snapshot; one result stream per snapshot stream, so screens keep theirs. */
function resultsOf(stream: SnapshotStream): ResultStream {
  let results = mapped.get(stream);
  if (!results) {
    results = {
      ended: stream.ended,
      listen: (onData, onError) => stream.listen((snapshot) => onData(usersOf(snapshot)), onError),
    };
    mapped.set(stream, results);
  }
  return results;
}

/** What the repository queries; the root providers hand in the app's platform. */
export interface SearchRepositoryPorts {
  readonly firestore: DocumentDbPort;
}

/**
 * The search mode, the four search texts and their live results. The texts only ever travel
 * as values of the query, so any character is matched as itself.
 */
export class SearchRepository extends ChangeNotifier {
  mode: SearchMode = 'people';
  private _peopleQuery = '';
  private _hashtagsQuery = '';
  private _locationQuery = '';
  private _languageQuery = '';
  private _peopleResults: SnapshotStream = emptyStream;
  private _hashtagsResults: SnapshotStream = emptyStream;
  private _locationResults: SnapshotStream = emptyStream;
  private _languageResults: SnapshotStream = emptyStream;

  constructor(private readonly ports: SearchRepositoryPorts) {
    super();
  }

  private get users() {
    return this.ports.firestore.collection('users');
  }

  /** Texts from `text` up to `text` followed by the prefix end, on an ordered field. */
  private prefixSearch(field: string, text: string): SnapshotStream {
    return liveQuery(
      this.users
        .orderBy(field)
        .startAt(text)
        .endAt(text + prefixEnd),
    );
  }

  peopleSearch(text: string): SnapshotStream {
    return this.prefixSearch('name', text.toLowerCase());
  }

  hashtagsSearch(text: string): SnapshotStream {
    return liveQuery(
      this.users.where('interests', 'array-contains', text.replaceAll('#', '').toLowerCase()),
    );
  }

  locationSearch(text: string): SnapshotStream {
    return this.prefixSearch('location', text);
  }

  languageSearch(text: string): SnapshotStream {
    return this.prefixSearch('language', text);
  }

  get peopleQuery(): string {
    return this._peopleQuery;
  }

  set peopleQuery(text: string) {
    this._peopleQuery = text;
    this._peopleResults = text !== '' ? this.peopleSearch(text) : emptyStream;
    this.notifyListeners();
  }

  get hashtagsQuery(): string {
    return this._hashtagsQuery;
  }

  set hashtagsQuery(text: string) {
    const tag = text.replaceAll('#', '');
    this._hashtagsQuery = tag;
    this._hashtagsResults = tag !== '' ? this.hashtagsSearch(tag) : emptyStream;
    this.notifyListeners();
  }

  get locationQuery(): string {
    return this._locationQuery;
  }

  set locationQuery(text: string) {
    this._locationQuery = text;
    this._locationResults = text !== '' ? this.locationSearch(text) : emptyStream;
    this.notifyListeners();
  }

  get languageQuery(): string {
    return this._languageQuery;
  }

  set languageQuery(text: string) {
    this._languageQuery = text;
    this._languageResults = text !== '' ? this.languageSearch(text) : emptyStream;
    this.notifyListeners();
  }

  /** Hands a text to the setter of the current mode. */
  search(text: string): void {
    switch (this.mode) {
      case 'people':
        this.peopleQuery = text;
        break;
      case 'hashtags':
        this.hashtagsQuery = text;
        break;
      case 'location':
        this.locationQuery = text;
        break;
      case 'language':
        this.languageQuery = text;
        break;
    }
  }

  get peopleResults(): ResultStream {
    return resultsOf(this._peopleResults);
  }

  get hashtagsResults(): ResultStream {
    return resultsOf(this._hashtagsResults);
  }

  get locationResults(): ResultStream {
    return resultsOf(this._locationResults);
  }

  get languageResults(): ResultStream {
    return resultsOf(this._languageResults);
  }
}
