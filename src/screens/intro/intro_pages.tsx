/*
 * Builds the onboarding pages as view models, with their texts, pictures and colours. Each
 * exported builder takes the same context and hands its own parts to one shared helper, which adds
 * the text styles and bubble that the pages have in common. Small helpers lay out the title and
 * body columns and the square animations. The builders keep no state and read the theme and logo
 * when called, so a change of either shows only once they are called again. The exported array
 * sets the order in which the pager gets them.
 */
import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { AnimatedPicture } from '@/global_widgets/animated_picture';
import { introLoading } from '@/global_widgets/loading';
import { LottieAsset } from '@/global_widgets/lottie_asset';
import { IntroText, PageViewModel } from '@/local_packages/intro_views';
import { assetModule } from '@/utils/asset_table';
import { FontFamilies } from '@/utils/fonts';
import { getTavunLogo, getTavunStillLogo, type LogoContext } from '@/utils/get_logo';
import type { AppTheme } from '@/utils/theme_provider';

/** What the page builders read: the theme and which logo it takes. */
export interface IntroContext {
  theme: AppTheme;
  logo: LogoContext;
}

/**
 * The large line sets neither size nor font family here, unlike the small line and the note, which
 * carry their own; those two therefore don't depend on the title style that `page` passes along.
 */
function title(small: string, large: string, note?: string): ReactNode {
  return (
    <View style={styles.column}>
      <IntroText style={styles.small}>{small}</IntroText>
      <IntroText style={styles.centred}>{large}</IntroText>
      {note !== undefined ? <IntroText style={styles.note}>{note}</IntroText> : null}
    </View>
  );
}

/**
 * The column adds no gaps between its three texts. The space comes from the newline with which
 * callers end the headline and the paragraph, so a new page needs those too.
 */
function body(headline: string, paragraph: string, closing: string): ReactNode {
  return (
    <View style={styles.column}>
      <IntroText style={styles.bold}>{headline}</IntroText>
      <IntroText style={styles.paragraph}>{paragraph}</IntroText>
      <IntroText style={styles.bold}>{closing}</IntroText>
    </View>
  );
}

/**
 * Square, 200 px a side unless told otherwise, which matches the size of the logo on the first
 * page.
 */
const animation = (path: string, size = 200) => (
  <LottieAsset path={path} width={size} height={size} />
);

function page(
  c: IntroContext,
  fields: {
    /**
     * The page gives either a plain colour here or a drawn background below; the builders in this
     * module never set both.
     */
    pageColor?: string;
    pageBackground?: ReactNode;
    title: ReactNode;
    body: ReactNode;
    mainImage: ReactNode;
    /**
     * False leaves the font size out of the title style altogether, rather than setting another
     * one.
     */
    titleSize?: boolean;
  },
): PageViewModel {
  const text = c.theme.colors.text;
  // `titleSize` is taken out first because it only steers the style below; what remains is spread
  // into the view model as it stands.
  const { titleSize = true, ...rest } = fields;
  // The spread comes first so that the background below can replace an absent one with an empty
  // view. The bubble and text styles are the same for all pages, with the theme's text colour
  // serving the title, the body and the bubble's background.
  return new PageViewModel({
    ...rest,
    pageBackground: rest.pageBackground ?? <View />,
    bubbleBackgroundColor: text,
    bubble: introLoading(),
    titleTextStyle: {
      color: text,
      fontFamily: FontFamilies.sigmar,
      ...(titleSize ? { fontSize: 50 } : {}),
    },
    bodyTextStyle: { color: text, fontFamily: FontFamilies.body, fontSize: 18 },
  });
}

/**
 * The one page with a picture instead of a Lottie animation. Both the moving and the still logo
 * are chosen from `c.logo`, so the page has to be built again when the logo context changes.
 */
export function welcomeIntro(c: IntroContext): PageViewModel {
  return page(c, {
    pageColor: c.theme.colors.disabled,
    title: title('Welcome to the', 'Tavun'),
    body: body(
      'Talk Avenue: Where Voices Connect!\n',
      'Tavun is an audio-based dating app that stands out from the world of copypasta texting-based dating apps, and lets you connect with others naturally and easily. Forget the endless texting connections!\n',
      'on Tavun, simply drop in and talk!',
    ),
    mainImage: (
      <AnimatedPicture
        testID="intro-logo"
        source={assetModule(getTavunLogo(c.logo))}
        still={assetModule(getTavunStillLogo(c.logo))}
        style={styles.logo}
      />
    ),
  });
}

/**
 * The plain page colours alternate through the array: `disabled` on the first page, `background`
 * on this one, and so on up to the talk page. Moving or adding a page means checking its
 * neighbours' colours.
 */
export function profileIntro(c: IntroContext): PageViewModel {
  return page(c, {
    pageColor: c.theme.colors.background,
    title: title('Shine Up Your', 'Profile!'),
    body: body(
      'Let your personality Sparkle!\n',
      "Show off your personality with a cool photo, a catchy bio with #, and don't forget to add your language and location.\nthat's how people will find you!\n",
      "The more you shine, the more epic connections you'll make!",
    ),
    mainImage: animation('assets/lottie/3Profile.lottie'),
  });
}

export function homeIntro(c: IntroContext): PageViewModel {
  return page(c, {
    pageColor: c.theme.colors.disabled,
    title: title('Welcome', 'Home!'),
    body: body(
      'Welcome to Your Connection Hub!\n',
      'This is your space to explore and discover all amazing people from around the world!  From here, you can find people based on their location or language.\n',
      'Think of it as your launchpad to an exciting world of connections!',
    ),
    mainImage: animation('assets/lottie/home_blue.lottie'),
  });
}

export function friendsIntro(c: IntroContext): PageViewModel {
  return page(c, {
    pageColor: c.theme.colors.background,
    title: title('first thing, first', 'Friends!'),
    body: body(
      'Friend Zone Activated!\n',
      'it all starts with connections. Once you find someone amazing, send them a friend request and Spark a journey.\n',
      'The more friends, the higher chances of finding the perfect match!',
    ),
    mainImage: animation('assets/lottie/add_friend_2.lottie'),
  });
}

export function voiceChatIntro(c: IntroContext): PageViewModel {
  return page(c, {
    pageColor: c.theme.colors.disabled,
    title: title('Voice Vibes Only!', 'Voice Chat!'),
    body: body(
      'Unmute Yourself!\n',
      "Ditch the typing and let your voice do its job! Send voice messages to your friends and share your vibes and feelings. It's a more personal way to connect\n",
      "lets your personality shine through in a way that texts just can't!",
    ),
    mainImage: animation('assets/lottie/voice.lottie'),
  });
}

/**
 * Its animation is drawn at 180 px rather than the default 200.
 */
export function talkIntro(c: IntroContext): PageViewModel {
  return page(c, {
    pageColor: c.theme.colors.background,
    title: title('Go Live!', 'Talk!'),
    body: body(
      'Ready to take it up a notch?\n',
      "Start a live talk with your friends in real-time. Share your thoughts, experiences, and laughter together. It's the perfect way to deepen your bonds, and who knows...\n",
      'maybe even find a love!',
    ),
    mainImage: animation('assets/lottie/talk_2.lottie', 180),
  });
}

/**
 * Passes no page colour, as the gradient covers the whole page. The two stops at 0.5 make a hard
 * edge in the middle: the colour reaches `background` there and starts again from `disabled` at
 * once. The gradient opens with `disabled`, which keeps up the alternation after the talk page's
 * `background`. This is also the only page with a note under its title and the only one without
 * the title size of 50.
 */
export function finalIntro(c: IntroContext): PageViewModel {
  const { disabled, background } = c.theme.colors;
  return page(c, {
    // The gradient repeats: each half of the page runs from the one colour to the other.
    pageBackground: (
      <LinearGradient
        testID="intro-gradient"
        colors={[disabled, background, disabled, background]}
        locations={[0, 0.5, 0.5, 1]}
        start={{ x: 0.5, y: 0 }}
        end={{ x: 0.5, y: 1 }}
        style={StyleSheet.absoluteFill}
      />
    ),
    title: title('you are', 'All Set!', '(This can be watched again in the settings.)'),
    titleSize: false,
    body: body(
      'Privacy Matters!\n',
      "At Tavun, your privacy is our priority. We don't store any voice chats or conversations. Once they are heard, they are gone forever,\n be safe...\n",
      'Good Luck and have a fun!',
    ),
    mainImage: animation('assets/lottie/done.lottie'),
  });
}

/** The seven pages, in their order. */
export const introPages = [
  welcomeIntro,
  profileIntro,
  homeIntro,
  friendsIntro,
  voiceChatIntro,
  talkIntro,
  finalIntro,
] as const;

/**
 * `bold` and `paragraph` name no font family, and `bold` no size either; `page` supplies those for
 * the body through its text style, 18 px in the body font. The paragraph sets its own smaller 15.
 */
const styles = StyleSheet.create({
  column: { alignItems: 'center' },
  small: { fontFamily: FontFamilies.body, fontSize: 20, textAlign: 'center' },
  centred: { textAlign: 'center' },
  note: { fontFamily: FontFamilies.body, fontSize: 14, textAlign: 'center' },
  bold: { fontWeight: '700', textAlign: 'center' },
  paragraph: { fontSize: 15, textAlign: 'center' },
  logo: { width: 200, height: 200 },
});
