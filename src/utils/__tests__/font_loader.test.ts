// The browser's font loader, over a fake fetch and font set.
import { loadFontFiles } from '../font_loader.web';

// Jest hoists this above the import, so the loader gets the fake asset; module 1 resolves to
// /fonts/1.woff2.
jest.mock('expo-asset', () => ({
  Asset: { fromModule: (file: number) => ({ uri: `/fonts/${file}.woff2` }) },
}));

type Fetched = { url: string; priority: unknown; answer: (ok: boolean) => void };

/**
 * Replaces the three browser globals the loader is tested with and returns the two logs. A fetch
 * stays pending until the test calls its `answer`, which lets a test look at the state between
 * files.
 */
function fakeBrowser() {
  const fetched: Fetched[] = [];
  const added: { family: string; display: unknown }[] = [];
  const fetchFn = jest.fn(
    (url: string, init?: { priority?: unknown }) =>
      new Promise((resolve) =>
        fetched.push({
          url,
          priority: init?.priority,
          // A missing file resolves with ok false, as a real fetch does for a 404, so the loader
          // has to check the answer itself.
          answer: (ok) =>
            resolve({ ok, status: ok ? 200 : 404, arrayBuffer: async () => new ArrayBuffer(4) }),
        }),
      ),
  );
  class FakeFace {
    constructor(
      readonly family: string,
      readonly bytes: ArrayBuffer,
      readonly descriptors: { display?: unknown },
    ) {}
    load = async () => this;
  }
  Object.assign(globalThis, {
    fetch: fetchFn,
    FontFace: FakeFace,
    document: {
      fonts: {
        add: (face: FakeFace) =>
          added.push({ family: face.family, display: face.descriptors.display }),
      },
    },
  });
  return { fetched, added };
}

/**
 * A zero timeout runs after the promise callbacks already queued, so the loader has gone as far as
 * it can without an answer.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * Taken when the module loads, before a test puts its fakes in place.
 */
const saved = {
  fetch: globalThis.fetch,
  FontFace: globalThis.FontFace,
  document: globalThis.document,
};
afterEach(() => Object.assign(globalThis, saved));

it('fetches the faces one at a time at low priority and adds each, swapping, once it is in', async () => {
  const { fetched, added } = fakeBrowser();
  const done = loadFontFiles({ Ubuntu: 1, Sigmar: { uri: 2, display: 'swap' as never } });
  await settle();
  // Two faces were asked for, but the second is not requested until the first is answered.
  expect(fetched.map((f) => [f.url, f.priority])).toEqual([['/fonts/1.woff2', 'low']]);
  fetched[0]!.answer(true);
  await settle();
  expect(added).toEqual([{ family: 'Ubuntu', display: 'swap' }]);
  expect(fetched.map((f) => f.url)).toEqual(['/fonts/1.woff2', '/fonts/2.woff2']);
  fetched[1]!.answer(true);
  await done;
  expect(added.map((a) => a.family)).toEqual(['Ubuntu', 'Sigmar']);
});

it('fails on a file that does not come, adding nothing of it', async () => {
  const { fetched, added } = fakeBrowser();
  const done = loadFontFiles({ Ubuntu: 1 });
  await settle();
  fetched[0]!.answer(false);
  await expect(done).rejects.toThrow('/fonts/1.woff2 answered 404');
  expect(added).toEqual([]);
});
