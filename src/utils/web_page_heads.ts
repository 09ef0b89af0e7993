// What the web site's addresses say about themselves: the page's title and its description.
// The local cloud writes them into the page it serves; the app keeps the title once running.

export interface WebPageHead {
  title: string;
  description: string;
}

/** The app itself, at every address that is not one of the site's pages. */
export const appHead: WebPageHead = Object.freeze({
  title: 'Tavun',
  description:
    'Tavun is an audio-based dating app: meet people by voice, leave a friend a voice message and talk live.',
});

export const webPageHeads: Readonly<Record<string, WebPageHead>> = Object.freeze({
  '/': {
    title: 'Tavun: Talk Avenue, Where Voices Connect!',
    description:
      'Tavun is an audio-based dating app that lets you connect with others naturally and easily. Forget the endless texting connections: on Tavun, simply drop in and talk!',
  },
  '/data-deletion': {
    title: 'Tavun: Account and Data Deletion',
    description:
      'Sign in to delete your Tavun account and all of your personal data permanently: your profile, pictures and voice messages.',
  },
  '/privacy': {
    title: 'Tavun: Privacy Policy',
    description: 'The privacy policy of Tavun, the audio-based dating app.',
  },
  '/terms': {
    title: 'Tavun: Terms of Use (EULA)',
    description: 'The terms of use (EULA) of Tavun, the audio-based dating app.',
  },
});

/** The head of a web address: a site page's own, else the app's. */
export function webPageHead(path: string): WebPageHead {
  const clean = (path.split(/[?#]/)[0] ?? '').replace(/\/+$/, '') || '/';
  return Object.hasOwn(webPageHeads, clean) ? webPageHeads[clean]! : appHead;
}

/** The title the browser shows for a route of the app. */
export function pageTitle(routeName: string | undefined): string {
  return routeName !== undefined && Object.hasOwn(webPageHeads, routeName)
    ? webPageHeads[routeName]!.title
    : appHead.title;
}
