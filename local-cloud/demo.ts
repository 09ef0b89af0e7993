// Demo profiles for a fresh data folder, so a newcomer sees people to browse at once.
// Their pictures are drawn here; nothing is fetched.

import { privateCollection } from '../src/models/private_account';
import type { WireValue } from '../src/platform/local/wire';
import type { DocData } from './documents';
import { portraitPng } from './png';
import type { Store } from './store';

/**
 * One profile as written by hand; the seeding loop derives the identity, account, pictures, user
 * document and presence from it. A provider of 'phone' leaves the identity without a name or
 * e-mail address, so such an entry needs phoneNumber to have a contact detail.
 */
interface Demo {
  displayName: string;
  provider: string;
  /**
   * Also fills the document's twitter field, which is an empty string when this is absent.
   */
  username?: string;
  phoneNumber?: string;
  spark: string;
  bio: string;
  age: string;
  gender: string;
  location: string;
  language: string;
  instagram: string;
  online: boolean;
}

/**
 * Position matters: it sets the provider id, picture times and last-seen time, and the friendships
 * at the end of seedDemo pick people by index. Reordering or removing entries changes who is
 * friends with whom.
 */
const PEOPLE: Demo[] = [
  {
    displayName: 'Amara Okafor',
    provider: 'google.com',
    spark: 'Coffee first, then adventures',
    bio: 'Product designer who sketches on trains. #design #music #travel',
    age: '27',
    gender: 'Female',
    location: 'Nigeria, Lagos, Lagos',
    language: 'English',
    instagram: 'amara.draws',
    online: true,
  },
  {
    displayName: 'Lucas Martin',
    provider: 'facebook.com',
    spark: 'Always up for a chess game',
    bio: 'Baker by night, cyclist by day. #cycling #chess #bread',
    age: '31',
    gender: 'Male',
    location: 'France, Île-de-France, Paris',
    language: 'French',
    instagram: 'lucas.levain',
    online: false,
  },
  {
    displayName: 'Sakura Tanaka',
    provider: 'apple.com',
    spark: 'Let me recommend you a book',
    bio: 'Librarian and amateur photographer. #books #photography #tea',
    age: '24',
    gender: 'Female',
    location: 'Japan, Tokyo',
    language: 'Japanese',
    instagram: 'sakura.frames',
    online: true,
  },
  {
    displayName: 'Mateo García',
    provider: 'twitter.com',
    username: 'mateo_g',
    spark: 'Football, tapas and bad jokes',
    bio: 'Teaching Spanish and learning guitar. #music #football #languages',
    age: '29',
    gender: 'Male',
    location: 'Spain, Madrid, Madrid',
    language: 'Spanish',
    instagram: 'mateo.g',
    online: true,
  },
  {
    displayName: 'Priya Sharma',
    provider: 'google.com',
    spark: 'Ask me about the stars',
    bio: 'Astronomy nerd and weekend hiker. #space #hiking #travel',
    age: '26',
    gender: 'Non-binary',
    location: 'India, Karnataka, Bengaluru',
    language: 'Hindi',
    instagram: 'priya.skies',
    online: false,
  },
  {
    displayName: 'Jonas Weber',
    provider: 'phone',
    phoneNumber: '+4915112345678',
    spark: 'Vinyl collector',
    bio: 'Sound engineer. Records, synths and long walks. #music #vinyl',
    age: '35',
    gender: 'Male',
    location: 'Germany, Berlin, Berlin',
    language: 'German',
    instagram: 'jonas.waves',
    online: true,
  },
  {
    displayName: 'Ana Souza',
    provider: 'facebook.com',
    spark: 'Dance like nobody is watching',
    bio: 'Samba teacher who loves the sea. #dance #beach #music',
    age: '22',
    gender: 'Female',
    location: 'Brazil, São Paulo, São Paulo',
    language: 'Portuguese',
    instagram: 'ana.samba',
    online: false,
  },
];

/**
 * Takes the word after each # in lower case, in text order and with repeats kept; a bio without
 * tags gives an empty list. \w matches only ASCII letters, digits and underscore, so a tag ends at
 * an accented letter.
 */
function hashtags(bio: string): string[] {
  return [...bio.matchAll(/#(\w+)/g)].map((m) => (m[1] as string).toLowerCase());
}

/** Adds the demo accounts, their documents, pictures and presence; returns how many. */
export async function seedDemo(store: Store, publicUrl: string, bucket: string): Promise<number> {
  // Read once, so all the times below are offsets from the same moment.
  const now = Date.now();
  const uids: string[] = [];
  // Filled in step with uids, so one index finds a person in both. The documents wait here until
  // the friend lists are complete.
  const docs: { collection: string; id: string; data: DocData }[] = [];
  // Their private documents: e-mail addresses and phone numbers only they read.
  const owns: { collection: string; id: string; data: DocData }[] = [];
  for (const [n, p] of PEOPLE.entries()) {
    // A phone number serves as its own provider id; the others get a number spaced by position,
    // such as 1000015838 for n = 2.
    const identity = store.createIdentity({
      provider: p.provider,
      providerUid: p.phoneNumber ?? String(1000000000 + n * 7919),
      displayName: p.provider === 'phone' ? null : p.displayName,
      email:
        p.provider === 'phone' ? null : `${p.displayName.split(' ')[0]?.toLowerCase()}@example.com`,
      photoURL: null,
      username: p.username ?? null,
      phoneNumber: p.phoneNumber ?? null,
    });
    // Copies the identity's values, so a phone account has a null display name although its user
    // document below carries one.
    const account = store.createAccount({
      displayName: identity.displayName,
      email: identity.email,
      phoneNumber: identity.phoneNumber,
      photoURL: null,
    });
    store.linkIdentity(identity.id, account.uid);
    uids.push(account.uid);
    const images: string[] = [];
    for (let i = 0; i < 2; i += 1) {
      // Whole days back, different for each picture: n = 2, i = 1 gives 21 days before now.
      const t = now - (n * 10 + i) * 86400000;
      const segments = ['users', account.uid, 'images', `${t}.jpg`];
      const meta = await store.putFile(segments, portraitPng(`${p.displayName}-${i}`), 'image/png');
      // Encoding turns the slashes of the path into %2F, so the whole path stays one segment of
      // the URL.
      images.push(
        `${publicUrl}/v0/b/${bucket}/o/${encodeURIComponent(meta.path)}?alt=media&token=${meta.token}`,
      );
    }
    const created = now - 30 * 86400000;
    const data: DocData = {
      uid: account.uid,
      createdAt: { __ts: [Math.floor(created / 1000), 0] },
      name: p.displayName.toLowerCase(),
      displayName: p.displayName,
      spark: p.spark,
      bio: p.bio,
      age: p.age,
      gender: p.gender,
      location: p.location,
      language: p.language,
      instagram: p.instagram,
      twitter: p.username ?? '',
      profileImages: images,
      profileImageIndex: 0,
      interests: hashtags(p.bio),
      friendRequests: [],
      friends: [],
      voiceChats: [],
      blockedUsers: [],
    };
    docs.push({ collection: 'users', id: account.uid, data });
    // An absent detail leaves its key out instead of storing null.
    const owned: DocData = {
      ...(identity.email ? { email: identity.email } : {}),
      ...(p.phoneNumber ? { phoneNumber: p.phoneNumber } : {}),
    };
    owns.push({ collection: privateCollection, id: account.uid, data: owned });
    // Presence is set at once, not with the documents; lastSeen goes back one hour per position,
    // so n = 3 was seen three hours ago.
    store.rtSet(['users', account.uid], {
      isOnline: p.online,
      lastSeen: now - n * 3600000,
    } as WireValue);
  }
  // A few friendships and one open request, so the lists are not empty.
  const befriend = (a: number, b: number) => {
    // Changes the arrays inside the waiting documents, on both sides so the friendship is mutual;
    // it must therefore run before commitDocs.
    (docs[a]?.data.friends as string[]).push(uids[b] as string);
    (docs[b]?.data.friends as string[]).push(uids[a] as string);
  };
  befriend(0, 3);
  befriend(2, 5);
  befriend(1, 6);
  // Only the receiver's document records a request: the person at 0 asks the one at 4.
  (docs[4]?.data.friendRequests as string[]).push(uids[0] as string);
  store.commitDocs([...docs, ...owns]);
  return PEOPLE.length;
}
