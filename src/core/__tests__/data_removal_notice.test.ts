/*
 * Checks when a failed deletion of a user's data ends, and whether it is shown. The repository
 * gets a database and a file store that refuse, so the removal is bound to fail. The test then
 * holds the notice open, or says that its screen is gone, and watches the promise of the removal.
 */
import { setDebugSink } from '@/platform/log';
import type { DocumentDbPort, FileStorePort, WriteBatch } from '@/platform/types';
import { shownScreen } from '@/testing/test_context';

import { UsersRepository } from '../users_repository';

/** A database whose queries find nothing and whose commits are refused. */
function refusingDatabase(): DocumentDbPort {
  const empty = { docs: [], size: 0, empty: true };
  // `where` returns the same query, so filters can be chained to any depth and still find nothing.
  const query = { where: () => query, get: async () => empty };
  const batch: WriteBatch = {
    set: () => batch,
    update: () => batch,
    delete: () => batch,
    commit: async () => {
      throw new Error('commit refused');
    },
  };
  return {
    collection: () => query as never,
    doc: (path: string) => ({ id: path.split('/')[1], path }) as never,
    batch: () => batch,
  };
}

/**
 * Listing a folder rejects, as if the user had no files stored.
 */
const noFiles = {
  ref: () => ({
    listAll: async () => {
      throw new Error('no folder');
    },
  }),
} as unknown as FileStorePort;

beforeEach(() => setDebugSink(() => {}));
afterEach(() => setDebugSink(null));

it('a failed removal of the data ends only once its notice has been closed', async () => {
  let closeNotice = () => {};
  const titles: string[] = [];
  const repo = new UsersRepository({
    firestore: refusingDatabase(),
    storage: noFiles,
    openPreferences: async () => null,
    networkErrorDialog: (_context, title) => {
      titles.push(title);
      // The notice stays open until the test calls `closeNotice`, which the dialog replaces with
      // its own resolve.
      return new Promise<void>((resolve) => (closeNotice = resolve));
    },
  });
  let ended = false;
  const removal = repo.deleteUserData(shownScreen(), 'u1').then(() => (ended = true));
  // Gives the removal five turns of the event loop to fail and open its notice; `ended` being
  // false after that means it is waiting, not just slow.
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
  expect(titles).toEqual(['Failed to delete user data']);
  expect(ended).toBe(false);
  closeNotice();
  await removal;
  expect(ended).toBe(true);
});

it('a failed removal behind a screen that is gone shows nothing and ends at once', async () => {
  const dialog = jest.fn();
  const repo = new UsersRepository({
    firestore: refusingDatabase(),
    storage: noFiles,
    openPreferences: async () => null,
    networkErrorDialog: dialog,
  });
  // `false` marks the screen as gone. Were the removal to wait for a notice here, this await would
  // never finish, as the mock dialog is not even to be called.
  await repo.deleteUserData(shownScreen(false), 'u1');
  expect(dialog).not.toHaveBeenCalled();
});
