/*
 * Checks which friendship button and which menu rows go with each relation between the signed-in
 * user and the viewed one. `setUp` builds the relation from the signed-in user's lists and the
 * stubbed `checkIfRequestSent` answer, since no test sets a status directly. Each test then lets
 * pending promises finish, reads the tree by test id or label, and checks the repository calls
 * through spies. The kit is shared through one variable that `setUp` fills and `afterEach` tears
 * down, so a test must call `setUp` before it touches `kit`.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { User, type UserFields } from '@/models/user';
import { me as baseMe, person, setUpHome, tearDownHome, type HomeKit } from '@/testing/home_kit';

import { handleAddFriendButton } from '../widgets/add_friend_button';
import { manageRelationshipMenu } from '../widgets/manage_relationship_menu/manage_relationship_menu';

// A promise that never settles: whatever awaits a text stays pending, so no text arrives in the
// middle of a test.
jest.mock('@/utils/get_text', () => ({ getText: () => new Promise(() => {}) }));

let kit: HomeKit;
afterEach(() => tearDownHome(kit));

const viewed = person('v', { fcmToken: 't' });
/**
 * An empty async `act` lets resolved promises run their callbacks and React apply the updates.
 * Without it the tree would still show the state before the stubbed reads answered.
 */
const settle = () => act(async () => {});

/** Signs in `me` with these lists and makes the viewed user's document answer `sent`. */
function setUp(mine: UserFields, sent = false, content: React.ReactNode = null) {
  kit = setUpHome(content);
  // The later spread wins, so a list in `mine` replaces the base list instead of adding to it.
  const me = new User({ ...baseMe.fields(), ...mine });
  jest.spyOn(kit.repo, 'getUserData').mockResolvedValue(viewed);
  // Both reads are stubbed before the sign-in below, so a read set off by it already gets these
  // answers.
  jest.spyOn(kit.repo, 'checkIfRequestSent').mockResolvedValue(sent);
  act(() => {
    kit.vm.currentUser = me;
  });
  return me;
}

/**
 * Name, lists, sent flag, expected test id and label; a null label skips the text check. The first
 * case puts 'v' in both `blockedUsers` and `friends` and expects the blocked button, so blocking
 * outranks friendship.
 */
const cases: [string, UserFields, boolean, string, string | null][] = [
  [
    'blocked',
    { blockedUsers: ['v'], friends: ['v'] },
    false,
    'blocked-button',
    'you have blocked this user!',
  ],
  ['friends', { friends: ['v'] }, false, 'friend-button-empty', null],
  ['requestSent', {}, true, 'requested-button', 'requested!'],
  ['requestReceived', { friendRequests: ['v'] }, false, 'accept-button', ' accept!'],
  ['none', {}, false, 'friend-request-button', null],
];

describe('the friendship button', () => {
  it.each(cases)('%s: its own button', async (_status, mine, sent, testID, label) => {
    setUp(mine, sent, <Button />);
    await settle();
    const button = screen.getByTestId(testID);
    if (label !== null) expect(screen.getByText(label, { exact: true })).toBeTruthy();
    // The requested button gets no `onPressed`, and must tell assistive technology that it is
    // disabled.
    if (testID === 'requested-button') {
      expect(button.props.accessibilityState).toMatchObject({ disabled: true });
    }
  });

  it('the add-friend button sends the request', async () => {
    const me = setUp({}, false, <Button />);
    const send = jest.spyOn(kit.repo, 'sendRequest').mockResolvedValue();
    await settle();
    fireEvent.press(screen.getByTestId('friend-request-button'));
    // No settling is needed after the press, because the handler calls `sendRequest`
    // synchronously.
    expect(send).toHaveBeenCalledWith(me, viewed);
  });

  it('is an empty element on the own profile', async () => {
    // With `own` true the function returns a bare view and `AddFriendButton` is never mounted, so
    // no relation is worked out.
    setUp({}, false, handleAddFriendButton('me', true));
    await settle();
    expect(screen.getByTestId('no-friend-button')).toBeTruthy();
    expect(screen.queryByTestId('friend-request-button')).toBeNull();
  });
});

function Button() {
  return handleAddFriendButton('v', false);
}

/**
 * Labels come in tree order, so comparing with `toEqual` also catches a wrong order or an extra
 * row. Without rows the result is an empty array, not an error.
 */
const rowTexts = () =>
  screen.queryAllByTestId('relationship-row').map((row) => String(row.props.accessibilityLabel));

describe('the relationship menu', () => {
  // A blocked user gets "unblock user" in place of "block user" and no report row. The row text
  // "accept!" lacks the leading space that the button's label has.
  it.each([
    ['a friend', { friends: ['v'] }, false, ['remove friend', 'block user', 'report an issue']],
    ['requested', {}, true, ['requested!', 'block user', 'report an issue']],
    [
      'received',
      { friendRequests: ['v'] },
      false,
      ['accept!', 'remove!', 'block user', 'report an issue'],
    ],
    ['none', {}, false, ['add friend', 'block user', 'report an issue']],
    ['blocked', { blockedUsers: ['v'] }, false, ['add friend', 'unblock user']],
  ] as [string, UserFields, boolean, string[]][])(
    'for %s shows its rows',
    async (_n, mine, sent, rows) => {
      setUp(mine, sent);
      await act(() => manageRelationshipMenu(kit.page, kit.vm, 'v'));
      await settle();
      expect(rowTexts()).toEqual(rows);
    },
  );

  it('"cancel" in a confirmation leaves the menu; "sure!" blocks, then closes both', async () => {
    const me = setUp({});
    const block = jest.spyOn(kit.repo, 'blockUser').mockResolvedValue();
    await act(() => manageRelationshipMenu(kit.page, kit.vm, 'v'));
    await settle();
    fireEvent.press(screen.getByLabelText('block user'));
    await settle();
    expect(screen.getByText('confirm block user')).toBeTruthy();
    fireEvent.press(screen.getByTestId('alert-cancel'));
    kit.run(1000);
    expect(screen.queryByText('confirm block user')).toBeNull();
    expect(screen.getByTestId('relationship-menu')).toBeTruthy();

    fireEvent.press(screen.getByLabelText('block user'));
    await settle();
    fireEvent.press(screen.getByTestId('alert-sure'));
    // The second press comes before anything settles, like a double tap; the block must still be
    // sent once.
    fireEvent.press(screen.getByTestId('alert-sure'));
    await settle();
    expect(block).toHaveBeenCalledTimes(1);
    expect(block).toHaveBeenCalledWith(expect.anything(), me, viewed);
    kit.run(1000);
    expect(screen.queryByTestId('relationship-menu')).toBeNull();
    expect(kit.stack.count()).toBe(0);
  });

  it('a failed read of the viewed user opens nothing', async () => {
    setUp({});
    // Spying again on a spied method returns the same spy, so this rejection replaces the answer
    // `setUp` gave. The menu function has to handle it itself: its promise is awaited, and a
    // rejection would fail the test.
    jest.spyOn(kit.repo, 'getUserData').mockRejectedValue(new Error('offline'));
    await act(() => manageRelationshipMenu(kit.page, kit.vm, 'v'));
    expect(kit.stack.count()).toBe(0);
  });
});
