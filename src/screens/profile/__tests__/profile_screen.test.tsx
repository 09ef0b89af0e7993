/*
 * Renders the profile screen over a stubbed repository and checks what it shows for another user,
 * for the own profile, for a missing document and for a failed read. `show` stubs the reads,
 * mounts the screen and then sets the current user on the kit's view model; `settle` must follow
 * before the loaded state can be asserted. The kit sits in a module variable so that the teardown
 * can reach it. A last group tests the social link builders alone, without rendering.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { MissingUserError, UsersRepository } from '@/core/users_repository';
import { User } from '@/models/user';
import { me as baseMe, person, setUpHome, tearDownHome, type HomeKit } from '@/testing/home_kit';

import { ProfileScreen, profileGoneText } from '../profile_screen';
import { instagramLink, socialLink, twitterLink } from '../widgets/social_links';

// This promise never settles, so no fetched text can arrive and update the screen in the middle of
// a test.
jest.mock('@/utils/get_text', () => ({ getText: () => new Promise(() => {}) }));

let kit: HomeKit;
afterEach(() => tearDownHome(kit));
/**
 * An empty async `act` lets promise callbacks that are already queued run, with the state updates
 * they cause.
 */
const settle = () => act(async () => {});

/** Shows the profile of `uid`, whose read gives `shown` or fails with it. */
function show(uid: string, shown: User | Error) {
  // The spies go on the prototype and before `setUpHome`, because the screen starts its read when
  // it mounts, before the test has the kit in hand.
  const read = jest.spyOn(UsersRepository.prototype, 'getUserData');
  if (shown instanceof Error) read.mockRejectedValue(shown);
  else read.mockResolvedValue(shown);
  jest.spyOn(UsersRepository.prototype, 'checkIfRequestSent').mockResolvedValue(false);
  kit = setUpHome(<ProfileScreen uid={uid} />);
  act(() => {
    // A new `User` is built from the fixture's fields, so setting a field on it leaves the shared
    // `baseMe` object alone.
    kit.vm.currentUser = new User({ ...baseMe.fields() });
  });
}

/**
 * Chips are compared by their accessibility label, which also names a chip whose field is empty.
 */
const chip = (name: string) => screen.getByTestId(`chip-${name}`).props.accessibilityLabel;

describe('the profile', () => {
  it('another user: presence, chips as stored, no invitations, the friendship controls', async () => {
    show('v', person('v', { location: 'Unknown', isOnline: true, twitter: 'vee' }));
    await settle();
    expect(screen.getByTestId('profile-body-other')).toBeTruthy();
    expect(screen.getByText('Online')).toBeTruthy();
    expect(chip('location')).toBe('Unknown');
    // Empty, so named by its field for screen readers.
    expect(chip('age')).toBe('age');
    expect(screen.queryByTestId('chip-instagram')).toBeNull();
    expect(chip('twitter')).toBe('vee');
    expect(screen.queryByTestId('chip-settings')).toBeNull();
    expect(screen.getByTestId('manage-relationship')).toBeTruthy();
    expect(screen.getByTestId('friend-request-button')).toBeTruthy();
  });

  it('the own profile invites to fill each blank field and has "Settings"', async () => {
    show('me', new User({ uid: 'me', location: 'Unknown' }));
    await settle();
    expect(screen.getByTestId('profile-body-own')).toBeTruthy();
    expect(screen.getByText('Tap to add Your Name!')).toBeTruthy();
    // A stored "Unknown" counts as blank on the own profile and becomes an invitation, whereas
    // another user's profile shows it as it is.
    expect(chip('location')).toBe('Your Location!');
    expect(chip('age')).toBe('Your Age!');
    expect(chip('gender')).toBe('Your Gender!');
    expect(chip('language')).toBe('Your Language!');
    expect(chip('instagram')).toBe('Hold to Update!');
    expect(screen.getByText('Settings')).toBeTruthy();
    expect(screen.queryByTestId('presence')).toBeNull();
    expect(screen.queryByTestId('manage-relationship')).toBeNull();
  });

  it('is own by its uid, whatever the newest sheet set the flag to', async () => {
    show('me', new User({ uid: 'me', name: 'me', displayName: 'Me' }));
    // The flag is turned off after mounting and the listeners are told, so the body is built with
    // the misleading value and must still go by the uid.
    act(() => {
      kit.vm.isOwnProfile = false;
      kit.vm.notifyListeners();
    });
    await settle();
    expect(screen.getByTestId('profile-body-own')).toBeTruthy();
    expect(screen.getByText('Settings')).toBeTruthy();
  });

  it('a profile whose document is gone says so', async () => {
    // The missing-user error is only the `cause` of a general one, so it has to be recognised
    // through that wrapper.
    show('gone', new Error('Failed to get user data', { cause: new MissingUserError() }));
    await settle();
    expect(screen.getByText(profileGoneText)).toBeTruthy();
  });

  it('a failed read keeps the loading indicator', async () => {
    show('v', new Error('offline'));
    await settle();
    // A plain error must lead to neither end state, which leaves the first state, loading, in
    // place.
    expect(screen.queryByTestId('profile-gone')).toBeNull();
    expect(screen.queryByTestId('profile-body-other')).toBeNull();
  });

  it('a tap on the Twitter chip opens the encoded link', async () => {
    show('v', person('v', { twitter: 'a&b' }));
    const launch = jest.spyOn(kit.vm, 'launchURL').mockResolvedValue();
    await settle();
    fireEvent.press(screen.getByTestId('chip-twitter'));
    expect(launch).toHaveBeenCalledWith('twitter://user?screen_name=a%26b');
  });
});

describe('social links', () => {
  // Left raw, "&" would start another parameter and "#" a fragment, and "a%26b" would be read back
  // as "a&b" unless its percent sign is encoded too.
  const hostile = ['a&username=evil', 'x#frag', 'sp ace', '../../x', 'ü?=&', 'a%26b'];
  it.each(hostile)('the handle %p stays one query value', (handle) => {
    for (const [link, key] of [
      [instagramLink(handle), 'username'],
      [twitterLink(handle), 'screen_name'],
    ] as const) {
      const url = new URL(link);
      // The list of keys would reveal an extra parameter, and `get` decodes, so it has to return
      // the handle exactly as given.
      expect([...url.searchParams.keys()]).toEqual([key]);
      expect(url.searchParams.get(key)).toBe(handle);
      expect(url.hash).toBe('');
    }
  });

  it('a blank handle opens nothing; the address keeps the untrimmed handle', () => {
    expect(socialLink('instagram', '  ')).toBeNull();
    expect(socialLink('instagram', undefined)).toBeNull();
    expect(socialLink('instagram', ' me ')).toBe('instagram://user?username=%20me%20');
  });
});
