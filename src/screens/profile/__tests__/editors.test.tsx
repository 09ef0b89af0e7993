/*
 * Exercises the profile editors as rendered cards and sheets: text fields, the Twitter link,
 * adding an image and editing one. Each test mounts its editor with `setUpHome`, replaces the
 * repository or device calls it needs, presses controls and then checks what was written and
 * whether the editor closed. `settle` lets promises finish and `kit.run` is called before looking
 * for sheets and dialogs that have just opened or closed. The mounted home is shared through
 * `kit`, so a test that mounts twice must tear the first one down itself.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { HandleAllTabs } from '@/core/handle_all_taps';
import { User } from '@/models/user';
import type { ImagePicking, PickedImage } from '@/platform/device/image_picking';
import { PlatformError } from '@/platform/errors';
import type { AuthPort, UserCredential } from '@/platform/types';
import { me, setUpHome, tearDownHome, type HomeKit } from '@/testing/home_kit';

import { AddProfileImage } from '../widgets/add_image';
import { EditProfileName } from '../widgets/edit_name';
import { EditProfileSpark } from '../widgets/edit_spark';
import { EditProfileTwitter, linkErrorTitle, unlinkErrorTitle } from '../widgets/edit_twitter';

let kit: HomeKit | undefined;
afterEach(() => {
  // The tests of error titles mount nothing, so there may be no home to tear down. Clearing `kit`
  // afterwards keeps such a test from tearing down the previous one's home again.
  if (kit) tearDownHome(kit);
  kit = undefined;
});
const settle = () => act(async () => {});
const user = new User({ ...me.fields(), spark: 'old', twitter: '' });

/** A promise and the function that settles it. */
function held<T = void>() {
  // The `!` is sound because a promise runs its executor at once, so `release` is assigned before
  // the function returns.
  let release!: (value: T) => void;
  const promise = new Promise<T>((resolve) => {
    release = resolve;
  });
  return { promise, release };
}

describe('the text editors', () => {
  it('a second "Done!" while the save runs saves nothing more', async () => {
    const close = jest.fn();
    kit = setUpHome(<EditProfileSpark user={user} close={close} />);
    const save = held();
    // The write stays pending until `save.release()`, which holds the first save open while the
    // second press arrives.
    const write = jest.spyOn(kit.repo, 'updateUserData').mockReturnValue(save.promise);
    fireEvent.changeText(screen.getByTestId('EditProfileSparkCard-field'), ' new spark ');
    fireEvent.press(screen.getByTestId('animated-card-done'));
    fireEvent.press(screen.getByTestId('animated-card-done'));
    await settle();
    expect(screen.getByTestId('random-loading')).toBeTruthy();
    // Only now can the save finish. One write and one close after two presses show that the second
    // press was ignored and not queued.
    await act(async () => save.release());
    expect(write).toHaveBeenCalledTimes(1);
    expect(write).toHaveBeenCalledWith(expect.anything(), 'me', { spark: 'new spark' });
    expect(close).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('random-loading')).toBeNull();
  });

  it('a rejected name shows its notice, writes nothing and keeps the text', async () => {
    const close = jest.fn();
    kit = setUpHome(<EditProfileName user={user} close={close} />);
    const write = jest.spyOn(kit.repo, 'updateUserData');
    // "Al" has two letters, one too few for the name check, so the outcome is a dialog and the
    // repository is never reached.
    fireEvent.changeText(screen.getByTestId('editProfileNameCard-field'), 'Al');
    fireEvent.press(screen.getByTestId('animated-card-done'));
    await settle();
    kit.run(300);
    expect(screen.getByText('Invalid name!')).toBeTruthy();
    expect(write).not.toHaveBeenCalled();
    expect(close).not.toHaveBeenCalled();
    expect(screen.getByTestId('editProfileNameCard-field').props.value).toBe('Al');
  });
});

/** An account signed in as "me", with Twitter among its providers or not. */
function account(linked: boolean, link: () => Promise<UserCredential>): AuthPort {
  // Only the members these tests need are present, hence the cast. `unlink` rejects whatever it is
  // given, while linking follows the function passed in.
  return {
    currentUser: () => ({
      uid: 'me',
      displayName: null,
      email: null,
      phoneNumber: null,
      photoURL: null,
      providerData: linked
        ? [{ providerId: 'twitter.com', uid: 't1', displayName: null, email: null }]
        : [],
    }),
    linkWithProvider: jest.fn(link),
    unlink: jest.fn(async () => {
      throw new PlatformError('auth', 'no-such-provider', 'not linked');
    }),
  } as unknown as AuthPort;
}

describe('the Twitter editor', () => {
  // The first two codes have titles of their own; "cancelled" gets the general failure title.
  it.each([
    ['provider-already-linked', 'The Twitter account already has been linked!'],
    ['credential-already-in-use', 'This Twitter account is already has been used by another user!'],
    ['cancelled', 'Twitter Connection Failed!'],
  ])('a link refused with %s is titled %j', (code, title) => {
    expect(linkErrorTitle(code)).toBe(title);
  });

  it.each([
    ['no-such-provider', 'No Twitter account linked'],
    ['internal-error', 'Failed to unlink Twitter'],
  ])('an unlink refused with %s is titled %j', (code, title) => {
    expect(unlinkErrorTitle(code)).toBe(title);
  });

  it('a link without a user name writes nothing, and then offers the unlink', async () => {
    const close = jest.fn();
    // The link itself succeeds, but `username` is null, so there is no handle to save. The card
    // must then stay open and leave the profile untouched.
    const auth = account(false, async () => ({
      user: null,
      additionalUserInfo: { providerId: 'twitter.com', isNewUser: false, username: null },
    }));
    kit = setUpHome(<EditProfileTwitter user={user} close={close} auth={auth} />);
    const write = jest.spyOn(kit.repo, 'updateUserData');
    expect(screen.getByText('Link Your Twitter!')).toBeTruthy();
    fireEvent.press(screen.getByTestId('twitter-button'));
    await settle();
    expect(auth.linkWithProvider).toHaveBeenCalledWith('twitter.com');
    expect(write).not.toHaveBeenCalled();
    expect(close).not.toHaveBeenCalled();
    // The first home is removed here because `kit` is about to be overwritten, and `afterEach`
    // would see only the second.
    tearDownHome(kit);

    // The account now has Twitter although the profile names nobody: the way out is offered.
    kit = setUpHome(
      <EditProfileTwitter
        user={user}
        close={close}
        auth={account(true, () => auth.linkWithProvider('twitter.com'))}
      />,
    );
    // `user.twitter` is still empty, so the unlink offer can come only from the account's provider
    // list.
    expect(screen.getByText('Unlink Your Twitter!')).toBeTruthy();
    expect(screen.getByText('Remove Twitter')).toBeTruthy();
  });
});

describe('the add-image card', () => {
  // The picture is wider than it is high, so a square crop has to cut its sides.
  const photo: PickedImage = { uri: 'blob:picked', width: 600, height: 450 };

  function picking(picked: PickedImage | null): ImagePicking {
    // The fake crop returns a square of the requested size under a new address, which lets the
    // tests tell the cropped picture from the picked one.
    return {
      picksSquare: true,
      pick: jest.fn(async () => picked),
      cropJpeg: jest.fn(async (_image, crop) => ({
        uri: 'blob:cropped',
        width: crop.size,
        height: crop.size,
      })),
    };
  }

  // Presses the avatar in the preview, then chooses the gallery in the sheet that opens. The last
  // `settle` comes after the sheet has had time to close, so work that follows the pick is
  // finished when this returns.
  async function pickFromGallery(): Promise<void> {
    fireEvent.press(screen.getByTestId('add-image-preview').findByProps({ testID: 'user-avatar' }));
    await settle();
    kit!.run(500);
    fireEvent.press(screen.getByText('pick from gallery'));
    await settle();
    kit!.run(500);
    await settle();
  }

  it('"Done!" before a pick does nothing; a pick is cropped square, shown, then uploaded', async () => {
    const close = jest.fn();
    const device = picking(photo);
    kit = setUpHome(<AddProfileImage user={user} close={close} picking={device} />);
    const upload = jest.spyOn(kit.repo, 'updateImage').mockResolvedValue();
    // Nothing has been picked yet, so this press must neither upload nor close the card.
    fireEvent.press(screen.getByTestId('animated-card-done'));
    await settle();
    expect(upload).not.toHaveBeenCalled();
    expect(close).not.toHaveBeenCalled();

    await pickFromGallery();
    expect(screen.queryByTestId('image-source-sheet')).toBeNull();
    expect(device.pick).toHaveBeenCalledWith('gallery', {
      maxWidth: 600,
      maxHeight: 600,
      quality: 0.7,
    });
    // The square takes the shorter side, 450, and is centred on the longer one: (600 - 450) / 2 =
    // 75 from the left and 0 from the top.
    expect(device.cropJpeg).toHaveBeenCalledWith(
      photo,
      { originX: 75, originY: 0, size: 450 },
      0.9,
    );
    expect(screen.getByTestId('user-avatar-local').props.source).toEqual([{ uri: 'blob:cropped' }]);
    fireEvent.press(screen.getByTestId('animated-card-done'));
    await settle();
    // The upload receives the cropped address, not "blob:picked".
    expect(upload).toHaveBeenCalledWith(expect.anything(), { uri: 'blob:cropped' }, 'me');
    expect(close).toHaveBeenCalledTimes(1);
  });

  it('a cancelled pick keeps the card as it was', async () => {
    // A null pick stands for a cancelled one: no crop is asked for and no local picture replaces
    // the avatar.
    const device = picking(null);
    kit = setUpHome(<AddProfileImage user={user} close={jest.fn()} picking={device} />);
    await pickFromGallery();
    expect(device.cropJpeg).not.toHaveBeenCalled();
    expect(screen.queryByTestId('user-avatar-local')).toBeNull();
  });
});

describe('the image editor', () => {
  const pictured = new User({ ...me.fields(), profileImages: ['https://a/1', 'https://a/2'] });
  // Each call returns a fresh object, so no test sees flags changed by another.
  const flags = () => ({ isOwnProfile: true, isImageExpanded: false, notifyListeners: jest.fn() });

  function openAt(position: number) {
    // Nothing is rendered as the page itself; the sheet is opened through the same long-press
    // handler that the carousel calls.
    kit = setUpHome(null);
    act(() => new HandleAllTabs().handleImageLongPress(kit!.page, pictured, position, flags()));
    kit.run(600);
    expect(screen.getByTestId('edit-image-sheet')).toBeTruthy();
  }

  it('"set this image as profile" writes only the index, then closes', async () => {
    openAt(1);
    const write = jest.spyOn(kit!.repo, 'updateUserData').mockResolvedValue();
    fireEvent.press(screen.getByText('set this image as profile'));
    await settle();
    kit!.run(600);
    expect(write).toHaveBeenCalledWith(expect.anything(), 'me', { profileImageIndex: 1 });
    // A count of zero means that no sheet is left open, not merely that this one is hidden.
    expect(kit!.stack.count()).toBe(0);
  });

  it('"delete this image" asks first, then deletes and closes both sheets', async () => {
    openAt(0);
    const remove = jest.spyOn(kit!.repo, 'deleteImage').mockResolvedValue();
    fireEvent.press(screen.getByText('delete this image'));
    kit!.run(600);
    expect(screen.getByText('are you sure you want to delete current image?')).toBeTruthy();
    // Cancelling closes only the question. The count of 1 is the edit sheet still below it, so the
    // deletion can be tried again.
    fireEvent.press(screen.getByTestId('alert-cancel'));
    kit!.run(600);
    expect(remove).not.toHaveBeenCalled();
    expect(kit!.stack.count()).toBe(1);

    fireEvent.press(screen.getByText('delete this image'));
    kit!.run(600);
    // Confirming must close two layers, the question and the edit sheet, which brings the count to
    // 0.
    fireEvent.press(screen.getByTestId('alert-sure'));
    await settle();
    kit!.run(600);
    expect(remove).toHaveBeenCalledWith(expect.anything(), 0, 'me');
    expect(kit!.stack.count()).toBe(0);
  });

  it('"add profile image" puts the add-image card in its place', () => {
    openAt(0);
    fireEvent.press(screen.getByText('add profile image'));
    kit!.run(600);
    expect(screen.queryByTestId('edit-image-sheet')).toBeNull();
    expect(screen.getByTestId('animated-card-addProfileImageCard')).toBeTruthy();
    // A count of 1 shows that the card replaced the sheet; had it been put on top, there would be
    // 2.
    expect(kit!.stack.count()).toBe(1);
  });
});
