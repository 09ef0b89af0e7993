/*
 * Draws the swipeable picture carousel of a profile, which grows from a small avatar to nearly the
 * screen's width. Gestures go to a CarouselController, which holds the page number and the
 * animated position; the component draws up to five pages around the current one and places them
 * from that position. The controller reports taps, holds and page changes back through the
 * handlers bound to it. Whether the picture is expanded comes from the view model, and a separate
 * animated value, grow, carries the change of size.
 */
import { useEffect, useMemo, useState, type ReactElement } from 'react';
import { Animated, Easing, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';

import { HandleAllTabs } from '@/core/handle_all_taps';
import { useChangeNotifier } from '@/core/runtime/change_notifier';
import { UserAvatar } from '@/global_widgets/user_avatar';
import { useReducedMotion } from '@/utils/use_reduced_motion';
import { useTheme } from '@/utils/use_theme';

import { openerModelFor } from '../profile_view';
import { CarouselController, pageIndex } from './carousel_controller';
import type { ChipPlace } from './profile_chips';

export const editImagesHint = 'hold to edit your images!';
/** Each page takes this share of the carousel's width. */
export const viewportFraction = 0.89;
const small = { side: 100, radius: 36.5, initials: 28 };
const large = { radius: 60, initials: 100 };

/** Where the carousel opens: the stored index when it names an image, else 0. */
export function startPage(index: number | undefined, count: number): number {
  // With three images an index of 2 opens on 2, while 3, -1 or undefined opens on 0. An index left
  // over from a longer list thus can't point past the end.
  return index !== undefined && index >= 0 && index < count ? index : 0;
}

const tabs = new HandleAllTabs();

function useCarouselGesture(controller: CarouselController, enabled: boolean) {
  // Memoised so that ordinary renders keep the same gesture objects; they are rebuilt when the
  // controller or enabled changes.
  return useMemo(() => {
    // The pan starts after 10 points sideways and gives up after 10 points up or down, which
    // leaves vertical movement to the page's scrolling. enabled applies to the pan alone, so a
    // single image can still be tapped and held.
    const pan = Gesture.Pan()
      .runOnJS(true)
      .enabled(enabled)
      .activeOffsetX([-10, 10])
      .failOffsetY([-10, 10])
      .onUpdate((e) => controller.drag(e.translationX))
      .onEnd((e) => controller.release(e.translationX, e.velocityX))
      .withTestId('profile-carousel-pan');
    const hold = Gesture.LongPress()
      .runOnJS(true)
      .minDuration(500)
      .onStart(() => controller.hold())
      .withTestId('profile-carousel-hold');
    const tap = Gesture.Tap()
      .runOnJS(true)
      .maxDistance(10)
      .onEnd((_e, success) => {
        if (success) controller.tap();
      })
      .withTestId('profile-carousel-tap');
    // The first gesture to activate cancels the others, so a swipe doesn't end as a tap and a hold
    // doesn't also count as one.
    return Gesture.Race(pan, hold, tap);
  }, [controller, enabled]);
}

function ProfileImage({ context, user, viewModel, own }: ChipPlace) {
  const theme = useTheme();
  const { width: screen } = useWindowDimensions();
  const expanded = viewModel.isImageExpanded;
  // A user without images gets one blank entry, so count is at least 1 and UserAvatar still has a
  // page to draw, with the display name at hand.
  const images = user.profileImages.length > 0 ? user.profileImages : [''];
  const count = images.length;
  // On a screen 390 wide, frame is 350 and pageWidth 311.5, which leaves 19.25 on each side for
  // the neighbouring pages to show.
  const frame = screen - 40;
  const pageWidth = frame * viewportFraction;
  // Kept across rebuilds of the body; a carousel built anew opens on the stored index.
  const [controller] = useState(
    () => new CarouselController(startPage(user.profileImageIndex, count)),
  );
  const page = useChangeNotifier(controller).page;
  // position is an animated value that moves the pages without a render; page is plain state that
  // decides which pages exist at all.
  const position = controller.position;
  // Starts at the size that matches the view model, so a profile opened with an expanded picture
  // doesn't grow into it.
  const [grow] = useState(() => new Animated.Value(expanded ? 1 : 0));
  // Asked for less motion, the image takes its new size at once and a page jumps into place.
  const still = useReducedMotion();
  useEffect(() => controller.moveLess(still), [controller, still]);
  useEffect(() => controller.layout(pageWidth, count), [controller, pageWidth, count]);
  // No dependency list on purpose: the handlers are bound again after every render, so they act on
  // the current user, viewModel and own although the controller itself is kept.
  useEffect(() =>
    controller.bind({
      onTap: () => tabs.handleImageTap(openerModelFor(viewModel, own)),
      onHold: (index) =>
        tabs.handleImageLongPress(context, user, index, openerModelFor(viewModel, own)),
      onPage: (index) => {
        viewModel.carouselIndex = index;
      },
    }),
  );
  useEffect(() => {
    const size = expanded ? 1 : 0;
    // setValue also stops a bounce that is still running, so switching to reduced motion halfway
    // lands on the final size.
    if (still) {
      grow.setValue(size);
      return;
    }
    // Height and width are layout properties, which the native driver can't animate, so this runs
    // in JavaScript. A toggle in mid-bounce goes on from the size reached.
    Animated.timing(grow, {
      toValue: size,
      duration: 1000,
      easing: Easing.bounce,
      useNativeDriver: false,
    }).start();
  }, [expanded, grow, still]);
  const gesture = useCarouselGesture(controller, count > 1);

  const height = grow.interpolate({ inputRange: [0, 1], outputRange: [small.side, frame] });
  const boxWidth = grow.interpolate({ inputRange: [0, 1], outputRange: [small.side, pageWidth] });
  // The corner radius switches at once between 36.5 and 60, while the size takes its second to
  // follow.
  const radius = expanded ? large.radius : small.radius;
  // Page numbers run on without end and may be negative: at page 0 these are -2 to 2, and
  // pageIndex turns each into an image index. Since k is also the key, moving to page 1 keeps the
  // pages -1 to 2 mounted, drops -2 and adds 3.
  const shown = count > 1 ? [page - 2, page - 1, page, page + 1, page + 2] : [page];
  const centre = (frame - pageWidth) / 2;

  return (
    <View>
      <GestureDetector gesture={gesture} touchAction="pan-y">
        <Animated.View style={[styles.carousel, { height }]} testID="profile-carousel">
          {shown.map((k) => {
            // Page k is centred when position is -k * pageWidth; there its scale is 1, falling to
            // 0.75 one page away on either side and staying there. For k = 1 and a width of 311.5
            // the input range is -623, -311.5, 0, rising as interpolate requires.
            const scale = position.interpolate({
              inputRange: [-(k + 1) * pageWidth, -k * pageWidth, -(k - 1) * pageWidth],
              outputRange: [0.75, 1, 0.75],
              easing: Easing.out(Easing.ease),
              extrapolate: 'clamp',
            });
            // Pages lie on top of each other at left 0 and are moved apart here. When position is
            // -k * pageWidth the sum is just centre, which puts page k in the middle of the frame.
            const left = Animated.add(position, k * pageWidth + centre);
            return (
              <Animated.View
                key={k}
                testID={k === page ? 'profile-carousel-current' : 'profile-carousel-page'}
                role="img"
                accessibilityLabel={`image ${pageIndex(k, count) + 1} of ${count}`}
                style={[
                  styles.page,
                  { width: pageWidth, transform: [{ translateX: left }, { scale }] },
                ]}
              >
                <Animated.View
                  style={{ width: boxWidth, height, borderRadius: radius, overflow: 'hidden' }}
                >
                  <UserAvatar
                    picture={images[pageIndex(k, count)] ?? ''}
                    name={user.displayName}
                    width="100%"
                    height="100%"
                    radius={radius}
                    fontSize={expanded ? large.initials : small.initials}
                  />
                </Animated.View>
              </Animated.View>
            );
          })}
        </Animated.View>
      </GestureDetector>
      {own && expanded ? (
        <Text style={[styles.hint, { color: theme.colors.text, fontFamily: theme.fontFamily }]}>
          {editImagesHint}
        </Text>
      ) : null}
    </View>
  );
}

/** The endless image carousel at the top of a profile. */
export function profileImage(place: ChipPlace): ReactElement {
  return <ProfileImage {...place} />;
}

const styles = StyleSheet.create({
  carousel: { overflow: 'hidden' },
  page: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  hint: { fontSize: 15, textAlign: 'center', marginTop: 8 },
});
