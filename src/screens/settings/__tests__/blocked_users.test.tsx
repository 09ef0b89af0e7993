/*
 * Checks the blocked users page: the list it shows, the unblock dialog and the error text. `show`
 * replaces the read of users with a lookup in a small map, mounts the page and lets the read
 * settle; `askToUnblock` then opens the dialog for one row. The tests press a dialog button and
 * compare the remaining rows and the calls to `unblockUser`. Spies on the prototype must be in
 * place before mounting, while spies on `kit.repo` need the kit that mounting creates.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { UsersRepository } from '@/core/users_repository';
import { User, type UserFields } from '@/models/user';
import { me, person, setUpHome, tearDownHome, type HomeKit } from '@/testing/home_kit';

import {
  BlockedUsersListScreen,
  noBlockedUsersText,
  unblockTitle,
} from '../blocked_users_list_screen';

// This promise never settles, so no late text can update a component in the middle of a test.
jest.mock('@/utils/get_text', () => ({ getText: () => new Promise(() => {}) }));
// The placeholder pulses for ever, which a waiting act() would follow; a still one stands in.
jest.mock('@/global_widgets/skeletons', () => ({
  ...jest.requireActual<object>('@/global_widgets/skeletons'),
  userTileSkeleton: () => {
    // Jest hoists `jest.mock` above the imports, so the factory has to load `View` itself.
    const { View } = jest.requireActual<typeof import('react-native')>('react-native');
    return <View testID="user-tile-skeleton-list" />;
  },
}));

let kit: HomeKit;
afterEach(() => tearDownHome(kit));

/**
 * An empty async `act` lets pending promise callbacks run and their state updates render.
 */
const settle = () => act(async () => {});

const cleo = person('cleo', { displayName: 'Cleo' });
const dan = person('dan', { displayName: 'Dan' });
const known = new Map([
  ['cleo', cleo],
  ['dan', dan],
]);

/** The page over `mine`; only Cleo and Dan have documents. */
async function show(mine: UserFields) {
  const read = jest.spyOn(UsersRepository.prototype, 'getUsersListfromUids');
  // Uids without a document are dropped and the order is kept: dan, gone, cleo gives Dan, Cleo.
  read.mockImplementation(async (uids) =>
    uids.flatMap((uid) => (known.has(uid) ? [known.get(uid)!] : [])),
  );
  // `mine` is spread last, so it overrides the same fields of `me`. The user is returned for tests
  // that check the argument of `unblockUser`.
  const user = new User({ ...me.fields(), ...mine });
  kit = setUpHome(<BlockedUsersListScreen user={user} />);
  await settle();
  return user;
}

const names = () =>
  screen.queryAllByTestId('blocked-user-row').map((row) => String(row.props.accessibilityLabel));

/**
 * Rows are found by their label, which is the display name. The run of 800 ms gives the dialog
 * time to appear before its buttons are pressed.
 */
async function askToUnblock(name: string) {
  const row = screen
    .getAllByTestId('blocked-user-row')
    .find((r) => r.props.accessibilityLabel === name)!;
  fireEvent.press(within(row).getByTestId('user-tile-second'));
  kit.run(800);
  await settle();
}

describe('the blocked users', () => {
  it.each([
    ['nobody blocked', {}],
    ['only uids without documents', { blockedUsers: ['gone'] }],
  ])('%s: "No blocked users ..."', async (_name, mine) => {
    // With 'gone' the user does have a blocked uid, yet the read returns nobody, so the text
    // depends on the users found and not on the uids.
    await show(mine);
    expect(screen.getByText(noBlockedUsersText)).toBeTruthy();
    expect(screen.getByText('blocked users list')).toBeTruthy();
  });

  it('lists the blocked users that can be read, in order, without online dots', async () => {
    await show({ blockedUsers: ['dan', 'gone', 'cleo'] });
    expect(names()).toEqual(['Dan', 'Cleo']);
    expect(screen.queryByTestId('user-tile-online')).toBeNull();
  });

  it('"cancel" keeps the user; "sure!" unblocks once, drops the row and closes', async () => {
    const user = await show({ blockedUsers: ['cleo'] });
    const unblock = jest.spyOn(kit.repo, 'unblockUser').mockResolvedValue();
    await askToUnblock('Cleo');
    expect(screen.getByText(unblockTitle)).toBeTruthy();
    fireEvent.press(screen.getByTestId('alert-cancel'));
    kit.run(800);
    await settle();
    expect(unblock).not.toHaveBeenCalled();
    expect(names()).toEqual(['Cleo']);

    await askToUnblock('Cleo');
    // Both presses come before anything settles, so the second arrives while the first is still
    // being handled; the count below must stay at one.
    fireEvent.press(screen.getByTestId('alert-sure'));
    fireEvent.press(screen.getByTestId('alert-sure'));
    await settle();
    kit.run(800);
    await settle();
    expect(unblock).toHaveBeenCalledTimes(1);
    expect(unblock).toHaveBeenCalledWith(expect.anything(), user, cleo);
    // A count of zero shows that the dialog has left the stack.
    expect(kit.stack.count()).toBe(0);
    expect(screen.getByText(noBlockedUsersText)).toBeTruthy();
  });

  it('unblocking one of two leaves the other listed', async () => {
    await show({ blockedUsers: ['cleo', 'dan'] });
    jest.spyOn(kit.repo, 'unblockUser').mockResolvedValue();
    await askToUnblock('Dan');
    fireEvent.press(screen.getByTestId('alert-sure'));
    await settle();
    kit.run(800);
    await settle();
    expect(names()).toEqual(['Cleo']);
  });

  it('a failed read of the users shows the error', async () => {
    jest
      .spyOn(UsersRepository.prototype, 'getUsersListfromUids')
      .mockRejectedValue(new Error('offline'));
    // `show` would install its own working read over the rejected one, so the page is mounted
    // directly here.
    kit = setUpHome(
      <BlockedUsersListScreen user={new User({ ...me.fields(), blockedUsers: ['cleo'] })} />,
    );
    await settle();
    expect(screen.getByText('Error: offline')).toBeTruthy();
  });
});
