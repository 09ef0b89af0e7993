// The local cloud's data: documents, the realtime tree, accounts, sessions, push tokens and file
// metadata in SQLite; file contents on disk. Documents and the tree are mirrored in memory
// so reads and live streams need no SQL.

import Database from 'libsql';
import { createHash, randomBytes } from 'node:crypto';
import {
  chmodSync,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  rmdirSync,
  rmSync,
} from 'node:fs';
import { mkdir, open, rename, rm } from 'node:fs/promises';
import { dirname, join, resolve, sep } from 'node:path';

import { PlatformError } from '../src/platform/errors';
import type { WireValue } from '../src/platform/local/wire';
import { randomId } from '../src/platform/local/wire';
import { CollectionIndexes } from './doc_index';
import type { DocData } from './documents';
import { forgetTexts, jsonOf } from './encoding';

const PRIVATE_DIR = 0o700;
const PRIVATE_FILE = 0o600;

export function sha256(text: string): string {
  return createHash('sha256').update(text).digest('hex');
}

export function randomToken(bytes = 32): string {
  return randomBytes(bytes).toString('base64url');
}

export interface Account {
  uid: string;
  displayName: string | null;
  email: string | null;
  phoneNumber: string | null;
  photoURL: string | null;
  createdAt: number;
}

export interface Identity {
  id: number;
  provider: string;
  providerUid: string;
  uid: string | null;
  displayName: string | null;
  email: string | null;
  photoURL: string | null;
  username: string | null;
  phoneNumber: string | null;
  linkedAt: number | null;
}

/** A file's contents: whole, or written by `fill` chunk by chunk, which gives the size. */
export type FileContents =
  Buffer | ((write: (chunk: Buffer) => Promise<unknown>) => Promise<number>);

/** A file refused at its last step: nothing of it was kept. */
export class NotWanted extends Error {
  constructor() {
    super('The file is no longer wanted');
  }
}

export interface FileMeta {
  path: string;
  size: number;
  contentType: string;
  token: string;
  updated: number;
  /** Its contents on disk are "<name>~<blob>"; null: at "<name>" (as older versions kept them). */
  blob: string | null;
}

export type RtNode = WireValue | undefined;

/** How deep the realtime tree's rows sit: "users/<uid>" and all below it is one row. */
const ROW_DEPTH = 2;

/** The most a realtime row ("users/<uid>" and all below it) holds, as JSON. */
export const RT_ROW_LIMIT = 1024 * 1024;

export class Store {
  readonly db: Database.Database;
  readonly filesDir: string;
  /** collection path → id → data */
  readonly docs = new Map<string, Map<string, DocData>>();
  rtRoot: RtNode = undefined;
  readonly fresh: boolean;
  /** Files the start removed: left by writes or deletes a kill cut short. */
  swept = 0;

  constructor(readonly dataDir: string) {
    // The data folder holds every account's data and the sessions: its owner's alone.
    mkdirSync(dataDir, { recursive: true, mode: PRIVATE_DIR });
    chmodSync(dataDir, PRIVATE_DIR);
    this.filesDir = resolve(dataDir, 'files');
    mkdirSync(this.filesDir, { recursive: true, mode: PRIVATE_DIR });
    chmodSync(this.filesDir, PRIVATE_DIR);
    const dbFile = join(dataDir, 'cloud.sqlite');
    this.fresh = !existsSync(dbFile);
    this.db = new Database(dbFile);
    this.db.pragma('journal_mode = WAL');
    this.db.pragma('synchronous = NORMAL');
    // SQLite makes its log files with the database file's mode, so that one is set first.
    for (const file of [dbFile, `${dbFile}-wal`, `${dbFile}-shm`]) {
      if (existsSync(file)) chmodSync(file, PRIVATE_FILE);
    }
    this.db.exec(`
      CREATE TABLE IF NOT EXISTS docs (collection TEXT NOT NULL, id TEXT NOT NULL, data TEXT NOT NULL,
        PRIMARY KEY (collection, id));
      CREATE TABLE IF NOT EXISTS rtdb (key TEXT PRIMARY KEY, value TEXT NOT NULL);
      CREATE TABLE IF NOT EXISTS accounts (uid TEXT PRIMARY KEY, displayName TEXT, email TEXT,
        phoneNumber TEXT, photoURL TEXT, createdAt INTEGER NOT NULL);
      CREATE TABLE IF NOT EXISTS identities (id INTEGER PRIMARY KEY AUTOINCREMENT,
        provider TEXT NOT NULL, providerUid TEXT NOT NULL, uid TEXT, displayName TEXT, email TEXT,
        photoURL TEXT, username TEXT, phoneNumber TEXT, linkedAt INTEGER,
        UNIQUE (provider, providerUid));
      CREATE TABLE IF NOT EXISTS sessions (hash TEXT PRIMARY KEY, uid TEXT NOT NULL,
        createdAt INTEGER NOT NULL);
      CREATE TABLE IF NOT EXISTS pushTokens (token TEXT PRIMARY KEY, createdAt INTEGER NOT NULL);
      CREATE TABLE IF NOT EXISTS files (path TEXT PRIMARY KEY, size INTEGER NOT NULL,
        contentType TEXT NOT NULL, token TEXT NOT NULL, updated INTEGER NOT NULL);
      CREATE TABLE IF NOT EXISTS settings (key TEXT PRIMARY KEY, value TEXT NOT NULL);
    `);
    this.migrateSessions();
    this.migratePushTokens();
    const fileColumns = this.db.prepare('PRAGMA table_info(files)').all() as { name: string }[];
    if (!fileColumns.some((c) => c.name === 'blob')) {
      this.db.exec('ALTER TABLE files ADD COLUMN blob TEXT');
    }
    this.sweepFiles();
    for (const row of this.db
      .prepare('SELECT collection, id, data FROM docs')
      .iterate() as Iterable<{
      collection: string;
      id: string;
      data: string;
    }>) {
      this.collection(row.collection).set(row.id, JSON.parse(row.data) as DocData);
    }
    for (const row of this.db.prepare('SELECT key, value FROM rtdb').iterate() as Iterable<{
      key: string;
      value: string;
    }>) {
      this.rtRoot = placeAt(this.rtRoot, row.key.split('/'), JSON.parse(row.value) as WireValue);
    }
  }

  close(): void {
    this.db.close();
  }

  private readonly statements = new Map<string, Database.Statement>();

  /** A statement prepared once, for the writes every client makes many times a second. */
  private sql(text: string): Database.Statement {
    let statement = this.statements.get(text);
    if (!statement) this.statements.set(text, (statement = this.db.prepare(text)));
    return statement;
  }

  /** Runs the function in one transaction: all of its changes or none. */
  private atomically(run: () => void): void {
    this.transaction ??= this.db.transaction((f: () => void) => f());
    this.transaction(run);
  }

  private transaction: ((run: () => void) => void) | undefined;

  setting(key: string): string | undefined {
    const row = this.db.prepare('SELECT value FROM settings WHERE key = ?').get(key) as
      { value: string } | undefined;
    return row?.value;
  }

  setSetting(key: string, value: string): void {
    this.db
      .prepare(
        'INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
      )
      .run(key, value);
  }

  // ---- documents -----------------------------------------------------------

  collection(path: string): Map<string, DocData> {
    let c = this.docs.get(path);
    if (!c) {
      c = new Map();
      this.docs.set(path, c);
    }
    return c;
  }

  private readonly docIndexes = new Map<string, CollectionIndexes>();

  /** The indexes of a collection's documents, kept in step by every commit. */
  indexes(path: string): CollectionIndexes {
    let indexes = this.docIndexes.get(path);
    if (!indexes)
      this.docIndexes.set(path, (indexes = new CollectionIndexes(this.collection(path))));
    return indexes;
  }

  getDoc(collection: string, id: string): DocData | undefined {
    return this.docs.get(collection)?.get(id);
  }

  /** Stores the final state of every written document at once: all or nothing. */
  commitDocs(changes: { collection: string; id: string; data: DocData | null }[]): void {
    const put = this.sql(
      'INSERT INTO docs (collection, id, data) VALUES (?, ?, ?) ON CONFLICT(collection, id) DO UPDATE SET data = excluded.data',
    );
    const del = this.sql('DELETE FROM docs WHERE collection = ? AND id = ?');
    const write = () => {
      for (const c of changes) {
        if (c.data === null) del.run(c.collection, c.id);
        else put.run(c.collection, c.id, jsonOf(c.data));
      }
    };
    // One statement is a transaction of its own.
    if (changes.length === 1) write();
    else this.atomically(write);
    for (const c of changes) {
      const before = this.docs.get(c.collection)?.get(c.id);
      if (c.data === null) this.docs.get(c.collection)?.delete(c.id);
      else this.collection(c.collection).set(c.id, c.data);
      this.docIndexes.get(c.collection)?.update(c.id, before, c.data);
    }
  }

  // ---- realtime tree ---------------------------------------------------------

  rtGet(segments: string[]): RtNode {
    return getAt(this.rtRoot, segments);
  }

  /**
   * Sets (or, with undefined, removes) the value at a path and keeps SQLite in step. The tree
   * takes the value as its own. Rows hold the subtrees two levels down ("users/<uid>"): only
   * the written row is built anew, and the maps above it change in place once it is stored,
   * so a presence write costs the same however many users the tree holds.
   */
  rtSet(segments: string[], value: RtNode): void {
    const depth = Math.min(ROW_DEPTH, segments.length);
    const top = segments.slice(0, depth);
    const subtree = setAt(getAt(this.rtRoot, top), segments.slice(depth), value);
    const rows: [string, WireValue][] = [];
    collectRows(subtree, top, rows);
    const texts = rows.map(([key, v]) => [key, JSON.stringify(v)] as const);
    for (const [key, text] of texts) {
      if (Buffer.byteLength(text) > RT_ROW_LIMIT) {
        throw new PlatformError(
          'database',
          'invalid-argument',
          `The value at "${key.slice(0, 80)}" would pass ${RT_ROW_LIMIT} bytes`,
        );
      }
    }
    const prefix = top.join('/');
    this.atomically(() => {
      if (prefix === '') this.sql('DELETE FROM rtdb').run();
      else {
        this.sql('DELETE FROM rtdb WHERE key = ? OR (key >= ? AND key < ?)').run(
          prefix,
          `${prefix}/`,
          `${prefix}0`,
        );
        // A value set deeper replaces a plain value stored higher up.
        for (let i = 1; i < top.length; i += 1) {
          this.sql('DELETE FROM rtdb WHERE key = ?').run(top.slice(0, i).join('/'));
        }
      }
      const put = this.sql('INSERT OR REPLACE INTO rtdb (key, value) VALUES (?, ?)');
      for (const [key, text] of texts) put.run(key, text);
    });
    // Only once stored: a failed write leaves the tree as it was.
    this.rtRoot = placeAt(this.rtRoot, top, subtree);
  }

  // ---- accounts ----------------------------------------------------------------

  newUid(): string {
    for (;;) {
      const uid = randomId(28);
      if (!this.account(uid)) return uid;
    }
  }

  account(uid: string): Account | undefined {
    return this.db.prepare('SELECT * FROM accounts WHERE uid = ?').get(uid) as Account | undefined;
  }

  createAccount(a: Omit<Account, 'uid' | 'createdAt'>): Account {
    const account: Account = { uid: this.newUid(), createdAt: Date.now(), ...a };
    this.db
      .prepare(
        'INSERT INTO accounts (uid, displayName, email, phoneNumber, photoURL, createdAt) VALUES (@uid, @displayName, @email, @phoneNumber, @photoURL, @createdAt)',
      )
      .run(account);
    return account;
  }

  identities(uid: string): Identity[] {
    return this.db
      .prepare('SELECT * FROM identities WHERE uid = ? ORDER BY linkedAt, id')
      .all(uid) as Identity[];
  }

  identitiesOf(provider: string): Identity[] {
    return this.db
      .prepare('SELECT * FROM identities WHERE provider = ? ORDER BY id')
      .all(provider) as Identity[];
  }

  identity(id: number): Identity | undefined {
    return this.db.prepare('SELECT * FROM identities WHERE id = ?').get(id) as Identity | undefined;
  }

  identityByProviderUid(provider: string, providerUid: string): Identity | undefined {
    return this.db
      .prepare('SELECT * FROM identities WHERE provider = ? AND providerUid = ?')
      .get(provider, providerUid) as Identity | undefined;
  }

  createIdentity(i: Omit<Identity, 'id' | 'linkedAt' | 'uid'>): Identity {
    const info = this.db
      .prepare(
        'INSERT INTO identities (provider, providerUid, uid, displayName, email, photoURL, username, phoneNumber, linkedAt) VALUES (@provider, @providerUid, NULL, @displayName, @email, @photoURL, @username, @phoneNumber, NULL)',
      )
      .run(i);
    return this.identity(Number(info.lastInsertRowid)) as Identity;
  }

  setPhoneNumber(uid: string, phoneNumber: string | null): void {
    this.db.prepare('UPDATE accounts SET phoneNumber = ? WHERE uid = ?').run(phoneNumber, uid);
  }

  linkIdentity(id: number, uid: string | null): void {
    this.db
      .prepare('UPDATE identities SET uid = ?, linkedAt = ? WHERE id = ?')
      .run(uid, uid ? Date.now() : null, id);
  }

  /**
   * Deletes an account and every session of it at once. Its identities stay with their
   * providers, unlinked, so a later sign-in with one of them makes a new account.
   */
  deleteAccount(uid: string): void {
    this.atomically(() => {
      this.db.prepare('UPDATE identities SET uid = NULL, linkedAt = NULL WHERE uid = ?').run(uid);
      this.db.prepare('DELETE FROM sessions WHERE uid = ?').run(uid);
      this.db.prepare('DELETE FROM accounts WHERE uid = ?').run(uid);
    });
  }

  // ---- sessions: only a hash of each token is kept; each lasts until it expires ----------

  /** Sessions of older data folders had no end: they get a whole lifetime from now. */
  private migrateSessions(): void {
    const columns = this.db.prepare('PRAGMA table_info(sessions)').all() as { name: string }[];
    if (!columns.some((c) => c.name === 'expires')) {
      this.db.exec('ALTER TABLE sessions ADD COLUMN expires INTEGER');
    }
  }

  /** Gives every session without an end one `lifetimeMs` from now. */
  endlessSessionsExpire(lifetimeMs: number): void {
    this.db
      .prepare('UPDATE sessions SET expires = ? WHERE expires IS NULL')
      .run(Date.now() + lifetimeMs);
  }

  createSession(uid: string, lifetimeMs: number): { token: string; expires: number } {
    const token = randomToken();
    const now = Date.now();
    this.db
      .prepare('INSERT INTO sessions (hash, uid, createdAt, expires) VALUES (?, ?, ?, ?)')
      .run(sha256(token), uid, now, now + lifetimeMs);
    return { token, expires: now + lifetimeMs };
  }

  /** The account and end of a live session, or null for an unknown or expired token. */
  session(token: unknown): { uid: string; expires: number } | null {
    if (typeof token !== 'string' || token.length === 0 || token.length > 200) return null;
    const row = this.db
      .prepare('SELECT uid, expires FROM sessions WHERE hash = ? AND expires > ?')
      .get(sha256(token), Date.now()) as { uid: string; expires: number } | undefined;
    return row ?? null;
  }

  sessionUid(token: unknown): string | null {
    return this.session(token)?.uid ?? null;
  }

  /** Moves a live session's end to `lifetimeMs` from now; null when it has ended. */
  renewSession(token: string, lifetimeMs: number): { uid: string; expires: number } | null {
    const live = this.session(token);
    if (!live) return null;
    const expires = Date.now() + lifetimeMs;
    this.db.prepare('UPDATE sessions SET expires = ? WHERE hash = ?').run(expires, sha256(token));
    return { uid: live.uid, expires };
  }

  endSession(token: string): void {
    this.db.prepare('DELETE FROM sessions WHERE hash = ?').run(sha256(token));
  }

  /** Forgets the sessions that have ended. */
  dropExpiredSessions(now = Date.now()): number {
    return this.db.prepare('DELETE FROM sessions WHERE expires <= ?').run(now).changes;
  }

  // ---- push tokens: each issued to one session of one account, and gone with it ----------

  /** Tokens of older data folders belong to nobody, so they cannot be registered again. */
  private migratePushTokens(): void {
    const columns = this.db.prepare('PRAGMA table_info(pushTokens)').all() as { name: string }[];
    if (!columns.some((c) => c.name === 'session')) {
      this.db.exec(`
        ALTER TABLE pushTokens ADD COLUMN uid TEXT;
        ALTER TABLE pushTokens ADD COLUMN session TEXT;
        DELETE FROM pushTokens;
      `);
    }
  }

  pushTokenKnown(token: string): boolean {
    return !!this.db.prepare('SELECT 1 FROM pushTokens WHERE token = ?').get(token);
  }

  /** The account and session (hash) a token was issued to. */
  pushTokenOwner(token: string): { uid: string; session: string } | undefined {
    return this.db.prepare('SELECT uid, session FROM pushTokens WHERE token = ?').get(token) as
      { uid: string; session: string } | undefined;
  }

  /**
   * A new token for a session; a session keeps its newest few only, so registering again and
   * again cannot fill the table. Gives the token and the ones dropped for it.
   */
  newPushToken(uid: string, session: string, keep: number): { token: string; dropped: string[] } {
    const token = `local-${randomToken(24)}`;
    this.db
      .prepare('INSERT INTO pushTokens (token, createdAt, uid, session) VALUES (?, ?, ?, ?)')
      .run(token, Date.now(), uid, session);
    const old = this.db
      .prepare(
        'SELECT token FROM pushTokens WHERE session = ? ORDER BY createdAt DESC, rowid DESC LIMIT -1 OFFSET ?',
      )
      .all(session, keep) as { token: string }[];
    const dropped = old.map((r) => r.token);
    const del = this.db.prepare('DELETE FROM pushTokens WHERE token = ?');
    for (const t of dropped) del.run(t);
    return { token, dropped };
  }

  /** Drops the tokens of sessions that are gone; gives the tokens dropped. */
  dropPushTokensOfEndedSessions(): string[] {
    const gone = this.db
      .prepare('SELECT token FROM pushTokens WHERE session NOT IN (SELECT hash FROM sessions)')
      .all() as { token: string }[];
    const del = this.db.prepare('DELETE FROM pushTokens WHERE token = ?');
    for (const { token } of gone) del.run(token);
    return gone.map((r) => r.token);
  }

  // ---- files -----------------------------------------------------------------------

  filePath(segments: string[]): string {
    const full = resolve(this.filesDir, ...segments);
    // Segments are checked already; this is the last guard before the disk.
    if (!full.startsWith(this.filesDir + sep)) {
      throw new PlatformError('storage', 'invalid-argument', 'The path leaves the file store');
    }
    return full;
  }

  fileMeta(path: string): FileMeta | undefined {
    return this.db.prepare('SELECT * FROM files WHERE path = ?').get(path) as FileMeta | undefined;
  }

  /** Where a stored file's contents are on disk. */
  fileOnDisk(meta: FileMeta): string {
    const full = this.filePath(meta.path.split('/'));
    return meta.blob === null ? full : `${full}~${meta.blob}`;
  }

  /**
   * Stores a file's new contents in one recoverable step: they go to a file of their own
   * ("~" is in no client path), written whole and synced before the record switches to them
   * in one statement; the contents it replaced are removed after. Killed at any point, the
   * record names either the old or the new contents, whole, and what it does not name is
   * removed at the next start. On any fault nothing new is left behind (no part file, no
   * contents without a record, no new folders).
   */
  /**
   * Stores a file's contents: given whole, or written piece by piece by a function that gives
   * the size. `stillWanted`, asked at the last moment before the record switches, can refuse
   * it (the uploader's session ended meanwhile): then nothing of it is left.
   */
  async putFile(
    segments: string[],
    contents: FileContents,
    contentType: string,
    stillWanted: () => boolean = () => true,
  ): Promise<FileMeta> {
    const path = segments.join('/');
    const full = this.filePath(segments);
    const made = await mkdir(dirname(full), { recursive: true, mode: PRIVATE_DIR });
    const blob = randomToken(9);
    const target = `${full}~${blob}`;
    const temp = `${target}.part`;
    const undo = async () => {
      await rm(temp, { force: true }).catch(() => {});
      await rm(target, { force: true }).catch(() => {});
      if (made) this.removeEmptyFolders(dirname(full), made);
    };
    let size = 0;
    try {
      const handle = await open(temp, 'wx', PRIVATE_FILE);
      try {
        // Each writeFile of a handle goes on from where the last one ended.
        if (Buffer.isBuffer(contents)) {
          await handle.writeFile(contents);
          size = contents.length;
        } else size = await contents((chunk) => handle.writeFile(chunk));
        await handle.sync();
      } finally {
        await handle.close();
      }
      await rename(temp, target);
      await syncFolder(dirname(full));
    } catch (e) {
      await undo();
      throw e;
    }
    // From this check and reading the old record to writing the new one nothing else runs.
    if (!stillWanted()) {
      await undo();
      throw new NotWanted();
    }
    const old = this.fileMeta(path);
    const meta: FileMeta = {
      path,
      size,
      contentType,
      token: old?.token ?? randomToken(18),
      updated: Date.now(),
      blob,
    };
    // Synced before the old contents go, so not even a power cut leaves it naming them.
    this.db.pragma('synchronous = FULL');
    try {
      this.sql(
        'INSERT OR REPLACE INTO files (path, size, contentType, token, updated, blob) VALUES (@path, @size, @contentType, @token, @updated, @blob)',
      ).run(meta);
    } catch (e) {
      await undo();
      throw e;
    } finally {
      this.db.pragma('synchronous = NORMAL');
    }
    if (old) await rm(this.fileOnDisk(old), { force: true }).catch(() => {});
    return meta;
  }

  /** Removes the folders from `from` up to `top` that hold nothing. */
  private removeEmptyFolders(from: string, top: string): void {
    for (let dir = from; dir.startsWith(top) && dir.startsWith(this.filesDir + sep);) {
      try {
        rmdirSync(dir);
      } catch {
        return;
      }
      if (dir === top) return;
      dir = dirname(dir);
    }
  }

  readFile(meta: FileMeta): Buffer {
    return readFileSync(this.fileOnDisk(meta));
  }

  /**
   * The contents go first, so a full disk (where the record's deletion may fail) still gets
   * its space back; a record left by a crash in between is dropped at the next start.
   */
  deleteFile(segments: string[]): boolean {
    const path = segments.join('/');
    const meta = this.fileMeta(path);
    if (!meta) return false;
    rmSync(this.fileOnDisk(meta), { force: true });
    this.db.prepare('DELETE FROM files WHERE path = ?').run(path);
    return true;
  }

  /**
   * Makes every stored file its owner's alone (files of older data folders were readable by
   * all) and drops the records whose file is gone (a crash between a file's removal and its
   * record's). One call per file either way.
   */
  checkFiles(): number {
    const rows = this.db.prepare('SELECT * FROM files').all() as FileMeta[];
    const del = this.db.prepare('DELETE FROM files WHERE path = ?');
    let dropped = 0;
    for (const meta of rows) {
      const { path } = meta;
      try {
        chmodSync(this.fileOnDisk(meta), PRIVATE_FILE);
      } catch (e) {
        if ((e as { code?: unknown }).code !== 'ENOENT') throw e;
        del.run(path);
        dropped += 1;
      }
    }
    return dropped;
  }

  /**
   * Removes what a write or a delete cut short left behind: any file no record names, and the
   * folders that leaves empty.
   */
  private sweepFiles(): void {
    const kept = new Set(
      (this.db.prepare('SELECT * FROM files').all() as FileMeta[]).map((m) => this.fileOnDisk(m)),
    );
    const walk = (dir: string): boolean => {
      let empty = true;
      for (const entry of readdirSync(dir, { withFileTypes: true })) {
        const at = join(dir, entry.name);
        if (entry.isDirectory() ? walk(at) : !kept.has(at)) {
          if (!entry.isDirectory()) this.swept += 1;
          rmSync(at, { recursive: true });
        } else empty = false;
      }
      return empty;
    };
    walk(this.filesDir);
  }

  /** The objects and sub-folders directly inside a folder. */
  listFolder(segments: string[]): { items: string[]; prefixes: string[] } {
    const prefix = segments.length ? `${segments.join('/')}/` : '';
    const rows = (
      prefix
        ? this.db
            .prepare('SELECT path FROM files WHERE path >= ? AND path < ? ORDER BY path')
            .all(prefix, `${prefix.slice(0, -1)}0`)
        : this.db.prepare('SELECT path FROM files ORDER BY path').all()
    ) as { path: string }[];
    const items: string[] = [];
    const prefixes = new Set<string>();
    for (const { path } of rows) {
      const rest = path.slice(prefix.length);
      const slash = rest.indexOf('/');
      if (slash < 0) items.push(path);
      else prefixes.add(prefix + rest.slice(0, slash));
    }
    return { items, prefixes: [...prefixes] };
  }
}

function isMap(v: RtNode): v is { [key: string]: WireValue } {
  return v !== null && v !== undefined && typeof v === 'object' && !Array.isArray(v);
}

/** A key's own child: "constructor" of a node without one is nothing, not Object. */
function childOf(node: RtNode, key: string): RtNode {
  return isMap(node) && Object.prototype.hasOwnProperty.call(node, key) ? node[key] : undefined;
}

function getAt(root: RtNode, segments: string[]): RtNode {
  let node = root;
  for (const s of segments) {
    node = childOf(node, s);
    if (node === undefined) return undefined;
  }
  return node;
}

/** A new tree with the value at the path; empty maps disappear, as in the hosted database. */
export function setAt(root: RtNode, segments: string[], value: RtNode): RtNode {
  if (segments.length === 0) return value;
  const [head, ...rest] = segments as [string, ...string[]];
  const base = isMap(root) ? { ...root } : {};
  const child = setAt(childOf(base, head), rest, value);
  if (child === undefined) delete base[head];
  else base[head] = child;
  return Object.keys(base).length ? base : undefined;
}

/**
 * Puts the value at the path, changing the maps on the way in place (and dropping their
 * kept texts); a map left empty disappears. Only for the levels above the rows.
 */
function placeAt(root: RtNode, segments: string[], value: RtNode): RtNode {
  if (segments.length === 0) return value;
  const [head, ...rest] = segments as [string, ...string[]];
  // A value set deeper replaces a plain value stored higher up.
  const node = isMap(root) ? root : {};
  const child = placeAt(childOf(node, head), rest, value);
  forgetTexts(node);
  if (child !== undefined) {
    node[head] = child;
    return node;
  }
  delete node[head];
  for (const _ in node) return node;
  return undefined;
}

function collectRows(node: RtNode, at: string[], rows: [string, WireValue][]): void {
  if (node === undefined) return;
  if (at.length >= ROW_DEPTH || !isMap(node)) {
    rows.push([at.join('/'), node]);
    return;
  }
  for (const [k, v] of Object.entries(node)) collectRows(v, [...at, k], rows);
}

/** Makes a rename in the folder survive a lost power. */
async function syncFolder(dir: string): Promise<void> {
  const handle = await open(dir, 'r');
  try {
    await handle.sync();
  } finally {
    await handle.close();
  }
}
