/* eslint-disable @typescript-eslint/no-require-imports */
// The bundled files that code asks for by their asset path. The bundler only
// packs what is required by name, so each path is listed here once.
export const assetModules: Readonly<Record<string, number>> = {
  'assets/doc/privacy.docx': require('../../assets/doc/privacy.docx'),
  'assets/doc/terms.docx': require('../../assets/doc/terms.docx'),
  'assets/gifs/tavun_logo_black.gif': require('../../assets/gifs/tavun_logo_black.gif'),
  'assets/gifs/tavun_logo_white.gif': require('../../assets/gifs/tavun_logo_white.gif'),
  'assets/images/apple_store_black.png': require('../../assets/images/apple_store_black.png'),
  'assets/images/apple_store_white.png': require('../../assets/images/apple_store_white.png'),
  'assets/images/google_store_black.png': require('../../assets/images/google_store_black.png'),
  'assets/images/google_store_white.png': require('../../assets/images/google_store_white.png'),
  'assets/images/tavun_logo_black.png': require('../../assets/images/tavun_logo_black.png'),
  'assets/images/tavun_logo_white.png': require('../../assets/images/tavun_logo_white.png'),
  'assets/images/tavun_black.png': require('../../assets/images/tavun_black.png'),
  'assets/images/tavun_white.png': require('../../assets/images/tavun_white.png'),
  'assets/lottie/3Profile.lottie': require('../../assets/lottie/3Profile.lottie'),
  'assets/lottie/add_friend_2.lottie': require('../../assets/lottie/add_friend_2.lottie'),
  'assets/lottie/done.lottie': require('../../assets/lottie/done.lottie'),
  'assets/lottie/hang_in_there.lottie': require('../../assets/lottie/hang_in_there.lottie'),
  'assets/lottie/home_blue.lottie': require('../../assets/lottie/home_blue.lottie'),
  'assets/lottie/scroll_black.lottie': require('../../assets/lottie/scroll_black.lottie'),
  'assets/lottie/scroll_white.lottie': require('../../assets/lottie/scroll_white.lottie'),
  'assets/lottie/swip_black.lottie': require('../../assets/lottie/swip_black.lottie'),
  'assets/lottie/talk_2.lottie': require('../../assets/lottie/talk_2.lottie'),
  'assets/lottie/voice.lottie': require('../../assets/lottie/voice.lottie'),
  'assets/lottie/voice_2.lottie': require('../../assets/lottie/voice_2.lottie'),
};

/** The module id of an asset path; unknown paths fail as a missing asset does. */
export function assetModule(path: string): number {
  // The own-key check matters because a plain lookup also finds what objects inherit: "toString"
  // would give a function, which is not undefined and would pass the test below as if it were a
  // module id. Keys match exactly, so "assets/lottie/Done.lottie" or a path starting with "./"
  // counts as unknown although "assets/lottie/done.lottie" is listed.
  const id = Object.hasOwn(assetModules, path) ? assetModules[path] : undefined;
  // Tested against undefined rather than for truthiness, since 0 is a number the table's type
  // allows. The throw also narrows `id` to a number for the return, and the quotes in the message
  // make an empty path or a stray space visible.
  if (id === undefined) throw new Error(`Unable to load asset: "${path}".`);
  // A handle into the bundle, not a file path: code that needs an address has to resolve it first,
  // as the web font code does with `Asset.fromModule`.
  return id;
}
