/*
 * Checks how the landing page takes over from a drawing made before it: the handover carries a
 * colour, an action and a release callback. Each test offers the handover before mounting the
 * page, since the page picks it up as it starts. The page then keeps the colour, calls release
 * once and carries out the action, and a later page finds nothing left to take.
 */
import { screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { offerLandingHandover } from '@/platform/device/landing_handover';
import { setUpHome, tearDownHome, type HomeKit } from '@/testing/home_kit';
import { webPageColors } from '@/utils/theme_provider';

import { HomePageScreen } from '../home_page_screen';
import { pageColorSource } from '../web_page_parts';

// The browser's handover: the landing page's own build leaves it on the page's global object.
jest.mock('@/platform/device/landing_handover', () =>
  jest.requireActual('@/platform/device/landing_handover.web'),
);

// The promise never settles, so an opened legal sheet stays in its loading state and no late
// update disturbs a test.
jest.mock('@/utils/get_text', () => ({ getText: () => new Promise(() => {}) }));
jest.mock('@/global_widgets/wave_blob_widget', () => ({
  WaveBlobWidget: () => {
    const { View: Box } = jest.requireActual<typeof import('react-native')>('react-native');
    return <Box testID="wave-blob-widget" />;
  },
}));

let kit: HomeKit;
afterEach(() => {
  tearDownHome(kit);
  // The colour source is shared by the whole module, so a fixed draw would otherwise reach the
  // next test.
  pageColorSource.random = () => Math.random();
});

const background = () =>
  (StyleSheet.flatten(screen.getByTestId('page-/').props.style) as { backgroundColor?: string })
    .backgroundColor;

describe('the landing page taken over from its own build', () => {
  it.each([
    ['terms', 1],
    ['privacy', 1],
  ] as const)('keeps its colour, lets the first drawing go, then opens %s', (action, sheets) => {
    // The app's own draw of a colour would be the first; the handed colour is another.
    pageColorSource.random = () => 0;
    const release = jest.fn();
    offerLandingHandover({ colour: webPageColors[5]!, action, release });
    kit = setUpHome(<HomePageScreen />);
    // The page's own draw is fixed at 0 and would give webPageColors[0], so seeing entry 5 proves
    // the colour came from the handover.
    expect(background()).toBe(webPageColors[5]);
    expect(release).toHaveBeenCalledTimes(1);
    kit.run(600);
    expect(kit.stack.count()).toBe(sheets);
  });

  it('the web-app cue moves on as its tap would', () => {
    const controller = { nextPage: jest.fn() };
    const release = jest.fn();
    offerLandingHandover({ colour: webPageColors[2]!, action: 'web-app', release });
    kit = setUpHome(<HomePageScreen controller={controller} />);
    expect(release).toHaveBeenCalledTimes(1);
    // The page view moves on without any press in the test, and no sheet opens.
    expect(controller.nextPage).toHaveBeenCalledTimes(1);
    expect(kit.stack.count()).toBe(0);
  });

  it('is taken once: a later landing page draws its own colour and opens nothing', () => {
    pageColorSource.random = () => 0;
    offerLandingHandover({ colour: webPageColors[5]!, action: 'terms', release: jest.fn() });
    kit = setUpHome(<HomePageScreen />);
    kit.run(600);
    // The afterEach hook tears down only the kit held last, so the first one has to be closed here
    // before it is replaced.
    tearDownHome(kit);
    kit = setUpHome(<HomePageScreen />);
    expect(background()).toBe(webPageColors[0]);
    // Runs as long as the first page did, so a sheet opened by a leftover action would show up in
    // the count.
    kit.run(600);
    expect(kit.stack.count()).toBe(0);
  });
});
