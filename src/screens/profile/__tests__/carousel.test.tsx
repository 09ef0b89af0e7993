/*
 * Drives the profile's image carousel with simulated hold, pan and tap gestures. Each test renders
 * a profile through `show`, which replaces the repository reads, then waits with `settle` before
 * touching the carousel. Results are read from the accessibility label of the current image and
 * from the view model in the shared `kit`, which is torn down after each test.
 */
import { act, screen } from '@testing-library/react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { HandleAllTabs } from '@/core/handle_all_taps';
import { UsersRepository } from '@/core/users_repository';
import { User, type UserFields } from '@/models/user';
import { me as baseMe, setUpHome, tearDownHome, type HomeKit } from '@/testing/home_kit';

import { ProfileScreen } from '../profile_screen';
import { editImagesHint } from '../widgets/profile_image';

// The promise never settles, so code waiting for this text stays pending and cannot cause an
// update in the middle of a test.
jest.mock('@/utils/get_text', () => ({ getText: () => new Promise(() => {}) }));

let kit: HomeKit;
afterEach(() => tearDownHome(kit));
/**
 * An empty async `act` lets resolved promises, such as the mocked profile read, reach the rendered
 * tree.
 */
const settle = () => act(async () => {});
const images = ['https://x/1.jpg', 'https://x/2.jpg', 'https://x/3.jpg'];

/**
 * The spies sit on the prototype and are installed before rendering, so they cover whichever
 * repository instance the screen uses. `fields` is spread last and can override the defaults, as
 * `displayName: ''` does below.
 */
function show(uid: string, fields: UserFields) {
  jest
    .spyOn(UsersRepository.prototype, 'getUserData')
    .mockResolvedValue(new User({ uid, name: uid, displayName: uid, ...fields }));
  jest.spyOn(UsersRepository.prototype, 'checkIfRequestSent').mockResolvedValue(false);
  kit = setUpHome(<ProfileScreen uid={uid} />);
  act(() => {
    kit.vm.currentUser = new User({ ...baseMe.fields() });
  });
}

const current = () => screen.getByTestId('profile-carousel-current').props.accessibilityLabel;

describe('the image carousel', () => {
  it('opens on the stored index; a long press before any swipe edits that image', async () => {
    const edit = jest.spyOn(HandleAllTabs.prototype, 'handleImageLongPress');
    show('me', { profileImages: images, profileImageIndex: 2 });
    await settle();
    expect(current()).toBe('image 3 of 3');
    // The view model's index is moved to 0 while image 3 is on screen. The long press must still
    // pass 2, which shows that it follows the displayed image and not this field.
    act(() => {
      kit.vm.carouselIndex = 0;
    });
    act(() =>
      fireGestureHandler(getByGestureTestId('profile-carousel-hold'), [
        { state: State.BEGAN },
        { state: State.ACTIVE },
        { state: State.END },
      ]),
    );
    expect(edit).toHaveBeenCalledWith(
      expect.anything(),
      expect.objectContaining({ uid: 'me' }),
      2,
      expect.objectContaining({ isOwnProfile: true }),
    );
  });

  // Dragging left by 400 from index 2 of three images wraps to index 0, labelled "image 1 of 3".
  it('a swipe past the last image shows the first and stores its position', async () => {
    show('v', { profileImages: images, profileImageIndex: 2 });
    await settle();
    act(() =>
      fireGestureHandler(getByGestureTestId('profile-carousel-pan'), [
        { state: State.BEGAN, translationX: 0, velocityX: 0 },
        { state: State.ACTIVE, translationX: -400, velocityX: -2000 },
        { state: State.END, translationX: -400, velocityX: -2000 },
      ]),
    );
    expect(current()).toBe('image 1 of 3');
    expect(kit.vm.carouselIndex).toBe(0);
  });

  it('a tap enlarges the image; the own profile then shows the editing hint', async () => {
    // With no images stored, a placeholder stands in and counts as one image, hence "image 1 of
    // 1".
    show('me', { displayName: '' });
    await settle();
    expect(screen.getAllByTestId('user-avatar-placeholder').length).toBeGreaterThan(0);
    expect(current()).toBe('image 1 of 1');
    const tap = () =>
      act(() =>
        fireGestureHandler(getByGestureTestId('profile-carousel-tap'), [
          { state: State.BEGAN },
          { state: State.ACTIVE },
          { state: State.END },
        ]),
      );
    tap();
    expect(kit.vm.isImageExpanded).toBe(true);
    expect(screen.getByText(editImagesHint)).toBeTruthy();
    // The second tap reverses the first: the expanded flag goes back to false and the hint
    // disappears.
    tap();
    expect(kit.vm.isImageExpanded).toBe(false);
    expect(screen.queryByText(editImagesHint)).toBeNull();
  });

  it('another profile enlarges too, without the hint', async () => {
    show('v', {});
    await settle();
    act(() =>
      fireGestureHandler(getByGestureTestId('profile-carousel-tap'), [
        { state: State.BEGAN },
        { state: State.ACTIVE },
        { state: State.END },
      ]),
    );
    expect(kit.vm.isImageExpanded).toBe(true);
    expect(screen.queryByText(editImagesHint)).toBeNull();
  });
});
