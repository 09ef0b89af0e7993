/*
 * Drives the profile editors in a real browser and checks what each one leaves in the stored user
 * document. The setup creates three accounts, seeds their documents and launches one browser,
 * which the tests share while each opens and closes its own signed-in context. A typical step
 * opens a card, fills and confirms it, polls the document with `until`, then waits for the card to
 * be detached before touching the page again. Four of the tests edit the same user, so what one
 * saves is still in the document when the next begins.
 */
import assert from 'node:assert/strict';
import { request } from 'node:https';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import {
  account,
  files,
  launch,
  openOwnProfile,
  profile,
  screenshot,
  signedIn,
  testControl,
  until,
  userDoc,
  type Person,
} from './support';

/** Someone in Oslo, the fields the editors change all set. */
const person = (uid: string, name: string, rest: object = {}) =>
  profile(uid, name, {
    spark: 'here',
    location: 'Norway, Oslo',
    language: 'Norwegian',
    gender: 'Other',
    age: '30',
    ...rest,
  });

/**
 * Callers pass a whole document: to change one field they spread the current `userDoc` first, so
 * no test relies on the seed merging into what is stored.
 */
async function seed(uid: string, data: object): Promise<void> {
  await testControl('/__test/seed', { docs: { [`users/${uid}`]: data } });
}

/** The bytes behind a download address of the local cloud. */
function download(address: string): Promise<Buffer> {
  // Chunks arrive in pieces of any size, so they are collected and joined only at `end`. The
  // status is not looked at: `jpegSize` tells a picture from another answer by its first two
  // bytes.
  return new Promise((resolve, reject) => {
    // `rejectUnauthorized: false` lets the request through when Node cannot verify the server's
    // certificate; without it such a connection ends in `error` and the promise rejects.
    request(address, { rejectUnauthorized: false }, (res) => {
      const parts: Buffer[] = [];
      res.on('data', (b: Buffer) => parts.push(b));
      res.on('end', () => resolve(Buffer.concat(parts)));
    })
      .on('error', reject)
      .end();
  });
}

/** Width and height from a JPEG's frame header. */
function jpegSize(bytes: Buffer): { width: number; height: number } {
  assert.equal(bytes.readUInt16BE(0), 0xffd8, 'a JPEG file');
  // The walk starts behind the two-byte start marker, which has no length field, and then goes
  // from segment to segment.
  let at = 2;
  while (at < bytes.length) {
    const marker = bytes.readUInt16BE(at);
    const length = bytes.readUInt16BE(at + 2);
    // These four markers open a frame header. Behind the marker (2 bytes), the length (2) and the
    // sample precision (1) come the height at offset 5 and the width at offset 7, height first.
    if (marker >= 0xffc0 && marker <= 0xffc3) {
      return { height: bytes.readUInt16BE(at + 5), width: bytes.readUInt16BE(at + 7) };
    }
    // The length counts its own two bytes but not the marker's. A segment at 2 with length 16 thus
    // ends at 20, where the next marker is read.
    at += 2 + length;
  }
  throw new Error('no frame header');
}

/** Shows the own profile afresh: written from outside, the profile does not see a change. */
async function reopenProfile(page: Page): Promise<void> {
  // The reload drops what the page holds in memory, and the home has to be back before the profile
  // can be opened from it.
  await page.reload();
  await page.getByTestId('home-screen').waitFor({ timeout: 20_000 });
  await openOwnProfile(page);
}

/** Signed in, on the own profile. */
async function onOwnProfile(browser: Browser, uid: string): Promise<Person> {
  // The whole `Person` is handed back, because each test reads its `errors` at the end and closes
  // its `context`.
  const signed = await signedIn(browser, uid);
  await openOwnProfile(signed.page);
  return signed;
}

/**
 * `last()` picks one element when several own profile bodies are in the page; a click through a
 * locator that matches more than one is an error in Playwright.
 */
const own = (page: Page) => page.getByTestId('profile-body-own').last();
/**
 * The same key also names the input inside the card, as `${key}-field`, so one string leads to
 * both.
 */
const card = (page: Page, key: string) => page.getByTestId(`animated-card-${key}`);

async function longPress(page: Page, target: ReturnType<Page['getByTestId']>): Promise<void> {
  const box = await target.boundingBox();
  // `boundingBox` gives null for an element that is not visible, and the coordinates below need a
  // real box.
  assert.ok(box, 'the target is shown');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // The pause between down and up is what makes this a long press; released at once, it would be
  // an ordinary click. The pointer must stay in place meanwhile.
  await page.waitForTimeout(900);
  await page.mouse.up();
}

/** Opens an editor, types, confirms, and waits until its sheet has gone. */
async function edit(page: Page, open: () => Promise<void>, key: string, text: string) {
  await open();
  const editor = card(page, key);
  await editor.waitFor();
  // The card is in the page before it has settled, so typing and clicking wait a little longer
  // than `waitFor` does.
  await page.waitForTimeout(600);
  // `fill` replaces the whole content, so the value the card opened with need not be cleared
  // first.
  await editor.getByTestId(`${key}-field`).fill(text);
  // The click is the last step here: whether the card then closes depends on the input. Callers
  // wait for `detached` after a save, or call `closeDialog` after a refusal, which leaves the card
  // open.
  await editor.getByTestId('animated-card-done').click();
}

/**
 * Filtering by the title makes this a check as well: if another dialog or none appears, `waitFor`
 * times out and the test fails. Waiting for `detached` keeps the dialog from catching the next
 * click.
 */
async function closeDialog(page: Page, title: string): Promise<void> {
  const dialog = page.getByTestId('alert-dialog').filter({ hasText: title });
  await dialog.waitFor();
  await dialog.getByText('OK', { exact: true }).click();
  await dialog.waitFor({ state: 'detached' });
}

/** A landscape JPEG of 400 by 300, drawn by the browser. */
async function landscapeJpeg(page: Page): Promise<Buffer> {
  // The function runs inside the page, and its result must be serialisable to come back, so the
  // picture travels as base64 text and becomes bytes only in Node.
  const data = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 400;
    canvas.height = 300;
    const g = canvas.getContext('2d')!;
    g.fillStyle = '#3366cc';
    g.fillRect(0, 0, 400, 300);
    g.fillStyle = '#ffcc00';
    // The yellow square sits in the exact middle: 150 + 50 is half of 400, and 100 + 50 is half of
    // 300.
    g.fillRect(150, 100, 100, 100);
    // A data URL has its media type before the comma and the base64 text after it; only the second
    // part can be decoded as the picture.
    return canvas.toDataURL('image/jpeg', 0.9).split(',')[1]!;
  });
  return Buffer.from(data, 'base64');
}

/** From the add-image card: picks a file from the "gallery", crops it and saves it. */
async function addImage(page: Page, file: Buffer, shots = false): Promise<void> {
  const addCard = card(page, 'addProfileImageCard');
  await addCard.waitFor();
  await page.waitForTimeout(600);
  await addCard.getByTestId('add-image-preview').getByTestId('user-avatar').click();
  const source = page.getByTestId('image-source-sheet');
  await source.waitFor();
  await page.waitForTimeout(600);
  // The wait for the file chooser is set up before the click that opens it and awaited after;
  // started later, it could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await source.getByTestId('image-sheet-pick-from-gallery').click();
  // The file is handed over from memory, so no picture has to lie on disk.
  await (await chooser).setFiles({ name: 'photo.jpg', mimeType: 'image/jpeg', buffer: file });
  const crop = page.getByTestId('square-crop-view');
  await crop.waitFor();
  await page.waitForTimeout(300);
  if (shots) await screenshot(page, 'editor-crop');
  await crop.getByTestId('square-crop-done').click();
  await crop.waitFor({ state: 'detached' });
  // The local avatar appears once the crop has been handed back to the card. Confirming before
  // that would be confirming a card without the new picture.
  await addCard.getByTestId('user-avatar-local').waitFor();
  if (shots) await screenshot(page, 'editor-add-image');
  // The upload is still to come when this returns; callers poll `profileImageIndex` to learn that
  // it has been saved.
  await addCard.getByTestId('animated-card-done').click();
}

describe('profile editors', () => {
  let browser: Browser;
  // The ids are known only once the accounts exist, so `before` fills them in. Tests must read
  // them inside their own bodies, not while the suite is being declared.
  const uids = { ella: '', ben: '', ivy: '' };
  before(async () => {
    uids.ella = await account('Ella Editor');
    // Ben signs up through Twitter, so that account already has an owner when the last test tries
    // to link it to Ella.
    uids.ben = await account('Ben Bird', 'twitter.com', { username: 'benbird' });
    uids.ivy = await account('Ivy Images');
    await seed(uids.ivy, person(uids.ivy, 'Ivy Images'));
    await seed(uids.ella, person(uids.ella, 'Ella Editor'));
    await seed(uids.ben, person(uids.ben, 'Ben Bird', { twitter: 'benbird' }));
    browser = await launch();
  });
  after(async () => {
    await browser.close();
  });

  it('the text editors save what they check, and nothing for blank input', async () => {
    const { page, context, errors } = await onOwnProfile(browser, uids.ella);
    const uid = uids.ella;
    const nameTap = () => own(page).getByTestId('profile-name').click();

    // The refused name leaves the card open, so the next name goes into the same field without
    // tapping the profile again.
    await edit(page, nameTap, 'editProfileNameCard', 'Al');
    await closeDialog(page, 'Invalid name!');
    await screenshot(page, 'editor-name');
    const nameField = card(page, 'editProfileNameCard').getByTestId('editProfileNameCard-field');
    // The outer spaces are cut and the inner one stays. `displayName` keeps the capitals, while
    // `name` holds the lower-case form, accents included: É becomes é.
    await nameField.fill('  Élodie Martin  ');
    await card(page, 'editProfileNameCard').getByTestId('animated-card-done').click();
    await until('the name', async () => (await userDoc(uid)).displayName === 'Élodie Martin');
    // This is read once, without polling: the lower-case copy has to be there as soon as
    // `displayName` is.
    assert.equal((await userDoc(uid)).name, 'élodie martin');
    await card(page, 'editProfileNameCard').waitFor({ state: 'detached' });

    await edit(page, () => own(page).getByTestId('chip-age').click(), 'editProfileAgeCard', '17');
    await closeDialog(page, 'you are under age!');
    // Two digits close the keyboard: the field lets go of the focus.
    const ageField = card(page, 'editProfileAgeCard').getByTestId('editProfileAgeCard-field');
    await ageField.fill('');
    // Typed key by key, so that each character passes the field's own handling: 2 stays, x is
    // dropped, and 4 completes "24", the second digit, which takes the focus away.
    await ageField.pressSequentially('2x4');
    assert.equal(await ageField.inputValue(), '24');
    assert.equal(await ageField.evaluate((el) => el === document.activeElement), false);
    await card(page, 'editProfileAgeCard').getByTestId('animated-card-done').click();
    await until('the age', async () => (await userDoc(uid)).age === '24');
    await card(page, 'editProfileAgeCard').waitFor({ state: 'detached' });

    // A blank spark writes nothing and keeps the card open.
    const before = await userDoc(uid);
    await edit(
      page,
      () => own(page).getByTestId('profile-spark').click(),
      'EditProfileSparkCard',
      '   ',
    );
    // A write that must not happen cannot be polled for. The pause gives a wrong one time to
    // arrive before the card and the stored spark are compared.
    await page.waitForTimeout(800);
    assert.equal(await card(page, 'EditProfileSparkCard').count(), 1);
    assert.equal((await userDoc(uid)).spark, before.spark);
    // The keyboard's done key confirms as "Done!" does.
    const spark = card(page, 'EditProfileSparkCard').getByTestId('EditProfileSparkCard-field');
    // The spaces around the text are cut here too, so " on air " is stored as "on air".
    await spark.fill(' on air ');
    await spark.press('Enter');
    await until('the spark', async () => (await userDoc(uid)).spark === 'on air');
    await card(page, 'EditProfileSparkCard').waitFor({ state: 'detached' });

    await edit(
      page,
      () => own(page).getByTestId('profile-bio').click(),
      'editProfileBioCard',
      'I play #Music #music #Art2',
    );
    await until('the bio', async () => (await userDoc(uid)).bio === 'I play #Music #music #Art2');
    // Tags are stored in lower case and in order, repeats kept: #Music and #music both give
    // "music". A digit ends a tag, so #Art2 gives "art", while the bio itself keeps the text as
    // typed.
    assert.deepEqual((await userDoc(uid)).interests, ['music', 'music', 'art']);
    await card(page, 'editProfileBioCard').waitFor({ state: 'detached' });

    await edit(
      page,
      () => longPress(page, own(page).getByTestId('chip-instagram')),
      'editProfileInstagramCard',
      '@@ann',
    );
    await until('the Instagram name', async () => (await userDoc(uid)).instagram === 'ann');
    await card(page, 'editProfileInstagramCard').waitFor({ state: 'detached' });
    // The open profile shows the new name without a reload, because this change was made in the
    // page itself.
    await own(page).getByText('Élodie Martin').waitFor();

    assert.deepEqual(errors, []);
    await context.close();
  });

  it('names of every script are taken, and a refusal says why', async () => {
    const { page, context, errors } = await onOwnProfile(browser, uids.ella);
    const uid = uids.ella;
    const nameTap = () => own(page).getByTestId('profile-name').click();
    // The names cover a hyphen, an apostrophe with an accent, a script without letter case and
    // letters with stacked marks. Two characters suffice for 李娜, although "Al" is refused above,
    // so the length rule is not one number for every script.
    for (const name of ['Anne-Marie', "Siobhán O'Brien", '李娜', 'Nguyễn Thị']) {
      await edit(page, nameTap, 'editProfileNameCard', name);
      await until(`the name ${name}`, async () => (await userDoc(uid)).displayName === name);
      assert.equal((await userDoc(uid)).name, name.toLowerCase());
      await card(page, 'editProfileNameCard').waitFor({ state: 'detached' });
      await own(page).getByText(name, { exact: true }).waitFor();
    }
    await edit(page, nameTap, 'editProfileNameCard', 'Ann3');
    const refusal = page.getByTestId('alert-dialog').filter({ hasText: 'Invalid name!' });
    await refusal.waitFor();
    // The text is read while the dialog is still up, since `closeDialog` removes it. The message
    // has to name the very character that was refused.
    assert.match(await refusal.innerText(), /"3" cannot be part of a name/);
    await closeDialog(page, 'Invalid name!');
    // The last name of the loop is still stored, so the refused "Ann3" wrote nothing.
    assert.equal((await userDoc(uid)).displayName, 'Nguyễn Thị');
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('gender, language and location come from their pickers', async () => {
    const { page, context, errors } = await onOwnProfile(browser, uids.ella);
    const uid = uids.ella;

    await own(page).getByTestId('chip-gender').click();
    const gender = card(page, 'editProfileGenderCard');
    await gender.waitFor();
    await page.waitForTimeout(600);
    await gender.getByTestId('gender-picker-field').click();
    // The options are looked up from the page rather than inside the card, unlike the field that
    // opens them.
    await page.getByTestId('gender-Non-binary').click();
    await gender.getByTestId('animated-card-done').click();
    await until('the gender', async () => (await userDoc(uid)).gender === 'Non-binary');

    // A stored language outside the list starts at English.
    await seed(uid, { ...(await userDoc(uid)), language: 'Klingon' });
    await reopenProfile(page);
    await own(page).getByTestId('chip-language').click();
    const language = card(page, 'editProfileLanguageCard');
    await language.waitFor();
    await page.waitForTimeout(600);
    // The card shows English although the document says Klingon; opening it alone must not fail on
    // a value it cannot find.
    await language.getByText('English (en)').waitFor();
    await language.getByTestId('language-picker-field').click();
    await page.getByTestId('language-search').fill('fre');
    await page.getByTestId('language-fr').click();
    await language.getByTestId('animated-card-done').click();
    // The option is identified by its code, `fr`, but the document stores the language's English
    // name.
    await until('the language', async () => (await userDoc(uid)).language === 'French');

    await own(page).getByTestId('chip-location').click();
    const location = card(page, 'editProfileLocationCard');
    await location.waitFor();
    await page.waitForTimeout(600);
    // Out of order, a notice instead of the dialog.
    await location.getByTestId('location-field-State').click();
    // State is tapped while no country is chosen, so this proves the order the fields require:
    // country, then state, then city.
    await page.getByTestId('snack-bar').getByText('Select Country First!').waitFor();
    await location.getByTestId('location-field-Country').click();
    const countries = page.getByTestId('location-dialog-Country');
    await countries.waitFor();
    // Capitals find "France" as well, so the search ignores case. The anchored pattern then takes
    // the entry with exactly that text, not a longer one that contains it.
    await countries.getByTestId('location-search').fill('FRAN');
    await countries
      .getByTestId('location-entry')
      .filter({ hasText: /^France$/ })
      .waitFor();
    await page.waitForTimeout(500);
    await screenshot(page, 'editor-location-dialog');
    await countries
      .getByTestId('location-entry')
      .filter({ hasText: /^France$/ })
      .click();
    await countries.waitFor({ state: 'detached' });
    await location.getByTestId('location-field-State').click();
    const states = page.getByTestId('location-dialog-State');
    await states.waitFor();
    // The search text lies in the middle of "Île-de-France", so entries match anywhere and not
    // just from their start, and the accented first letter need not be typed.
    await states.getByTestId('location-search').fill('le-de');
    await states.getByTestId('location-entry').filter({ hasText: 'Île-de-France' }).click();
    await states.waitFor({ state: 'detached' });
    // A region offers the cities of its départements.
    await location.getByTestId('location-field-City').click();
    const cities = page.getByTestId('location-dialog-City');
    await cities.waitFor();
    await cities.getByTestId('location-search').fill('paris');
    await cities
      .getByTestId('location-entry')
      .filter({ hasText: /^Paris$/ })
      .click();
    await cities.waitFor({ state: 'detached' });
    await screenshot(page, 'editor-location');
    await location.getByTestId('animated-card-done').click();
    // The three choices are stored as one string, joined by a comma and a space from the widest to
    // the narrowest.
    await until(
      'the location',
      async () => (await userDoc(uid)).location === 'France, Île-de-France, Paris',
    );

    assert.deepEqual(errors, []);
    await context.close();
  });

  it('the city list comes as one compressed file of JSON text, and a city is chosen from it', async () => {
    const { page, context, errors } = await onOwnProfile(browser, uids.ben);
    const fetched: string[] = [];
    const encodings: string[] = [];
    // The listener is in place before the location card opens, so the request that comes with the
    // card is recorded; responses from before this point are not.
    page.on('response', (r) => {
      // The pattern takes the plain name and one with an extra part in the middle: both
      // `city.data` and `city.abc.data` match. Testing the pathname keeps a query string out of
      // it.
      if (/\/countries\/city\.[^/]*\.?data$/.test(new URL(r.url()).pathname)) {
        fetched.push(`${r.status()} ${r.headers()['content-type'] ?? ''}`);
        // "none" stands for a missing header, so an uncompressed answer fails the pattern below
        // with a readable value.
        encodings.push(r.headers()['content-encoding'] ?? 'none');
      }
    });
    await own(page).getByTestId('chip-location').click();
    const location = card(page, 'editProfileLocationCard');
    await location.waitFor();
    await page.waitForTimeout(600);
    await location.getByTestId('location-field-Country').click();
    const countries = page.getByTestId('location-dialog-Country');
    await countries.getByTestId('location-search').fill('FRAN');
    await countries
      .getByTestId('location-entry')
      .filter({ hasText: /^France$/ })
      .click();
    await countries.waitFor({ state: 'detached' });
    await location.getByTestId('location-field-State').click();
    const states = page.getByTestId('location-dialog-State');
    await states.getByTestId('location-search').fill('seine-mar');
    await states
      .getByTestId('location-entry')
      .filter({ hasText: /^Seine-Maritime$/ })
      .click();
    await states.waitFor({ state: 'detached' });
    await location.getByTestId('location-field-City').click();
    const cities = page.getByTestId('location-dialog-City');
    await cities.getByTestId('location-search').fill('rouen');
    await cities
      .getByTestId('location-entry')
      .filter({ hasText: /^Rouen$/ })
      .click();
    await cities.waitFor({ state: 'detached' });
    // Once, with the location picker (the own profile's editors hold it).
    assert.deepEqual(fetched, ['200 application/json']);
    // The check above has proved that there is exactly one response, so the first entry exists.
    // Either compression will do, as the browser and the server agree on one.
    assert.match(encodings[0]!, /^(br|gzip)$/);
    await location.getByTestId('animated-card-done').click();
    await until(
      'the location',
      async () => (await userDoc(uids.ben)).location === 'France, Seine-Maritime, Rouen',
    );
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('images: a cropped upload, a sixth that replaces the oldest, a deletion', async () => {
    const { page, context, errors } = await onOwnProfile(browser, uids.ivy);
    const uid = uids.ivy;
    const photo = await landscapeJpeg(page);

    await longPress(page, own(page).getByTestId('profile-carousel'));
    const editor = page.getByTestId('edit-image-sheet');
    await editor.waitFor();
    await page.waitForTimeout(600);
    await screenshot(page, 'editor-images');
    await editor.getByTestId('image-sheet-add-profile-image').click();
    await addImage(page, photo, true);
    // The new picture goes behind the seeded one and becomes the current one, hence index 1.
    // Cutting off the first entry leaves just the upload.
    await until('the new image', async () => (await userDoc(uid)).profileImageIndex === 1);
    const first = ((await userDoc(uid)).profileImages as string[]).slice(1);
    assert.equal(first.length, 1);
    // A square cut from 400 by 300 can be at most 300 wide, so the crop keeps the full height and
    // loses 100 pixels of width.
    assert.deepEqual(jpegSize(await download(first[0]!)), { width: 300, height: 300 });
    const firstFiles = await files(`users/${uid}/images`);
    assert.equal(firstFiles.length, 1);

    // Four more (addresses of files never stored) make five; a sixth drops the oldest.
    const others = [1, 2, 3, 4].map((n) =>
      first[0]!.replace(/images%2F[^/]+\.jpg/, `images%2F${n}.jpg`),
    );
    // The uploaded picture is put first, which makes it the oldest, and it is the only one of the
    // five with a stored file. Its removal can therefore be seen in the file list.
    await seed(uid, {
      ...(await userDoc(uid)),
      profileImages: [first[0]!, ...others],
      profileImageIndex: 0,
    });
    await reopenProfile(page);
    await longPress(page, own(page).getByTestId('profile-carousel'));
    await editor.waitFor();
    await page.waitForTimeout(600);
    await editor.getByTestId('image-sheet-add-profile-image').click();
    await addImage(page, photo);
    // With five as the limit, [first, 1, 2, 3, 4] becomes [1, 2, 3, 4, new], and the index points
    // at the new last entry, 4.
    await until('the sixth image', async () => (await userDoc(uid)).profileImageIndex === 4);
    const five = (await userDoc(uid)).profileImages as string[];
    assert.equal(five.length, 5);
    assert.deepEqual(five.slice(0, 4), others);
    const lastFiles = await files(`users/${uid}/images`);
    assert.equal(lastFiles.length, 1);
    // One file before and one after would also be the count if nothing had happened; the differing
    // lists show that the old file went and a new one came.
    assert.notDeepEqual(lastFiles, firstFiles, 'the oldest file is gone');

    // Opened afresh, the carousel shows the new image; deleting it moves the index to the first.
    await reopenProfile(page);
    // The label counts from one, so the stored index 4 reads "image 5 of 5". The deletion below
    // acts on the picture shown, so this has to be the uploaded one.
    assert.equal(
      await own(page).getByTestId('profile-carousel-current').getAttribute('aria-label'),
      'image 5 of 5',
    );
    await longPress(page, own(page).getByTestId('profile-carousel'));
    await editor.waitFor();
    await page.waitForTimeout(600);
    await editor.getByTestId('image-sheet-delete-this-image').click();
    const confirm = page.getByTestId('alerts-modal-sheet');
    await confirm.getByText('are you sure you want to delete current image?').waitFor();
    await page.waitForTimeout(600);
    await confirm.getByTestId('alert-sure').click();
    await until(
      'the deletion',
      async () => ((await userDoc(uid)).profileImages as string[]).length === 4,
    );
    assert.equal((await userDoc(uid)).profileImageIndex, 0);
    // The file is polled for separately, since the document and the stored file are two things and
    // need not change at the same moment.
    await until('the file gone', async () => (await files(`users/${uid}/images`)).length === 0);
    await confirm.waitFor({ state: 'detached' });
    await editor.waitFor({ state: 'detached' });

    // The addresses of files that were never stored go, so no other page loads them.
    await seed(uid, person(uid, 'Ivy Images'));
    // Only those addresses failed to load.
    assert.deepEqual(
      errors.filter((e) => !e.includes('status of 404')),
      [],
    );
    await context.close();
  });

  it('Twitter: link, unlink and each refusal', async () => {
    const { page, context, errors } = await onOwnProfile(browser, uids.ella);
    const uid = uids.ella;
    // Locators are looked up only when used, so these can be made before the chooser or the card
    // exists. The chooser lives in an iframe, which locators on the page do not reach into.
    const chooser = page.frameLocator('#local-cloud-chooser iframe');
    const twitter = card(page, 'editProfileTwitterCard');
    const open = async (title: string) => {
      // One card serves both directions: its title depends on whether the document holds a Twitter
      // name, so waiting for the title also checks that state.
      await longPress(page, own(page).getByTestId('chip-twitter'));

      await twitter.getByText(title).waitFor();
      await page.waitForTimeout(600);
    };

    await open('Link Your Twitter!');
    await twitter.getByTestId('twitter-button').click();
    await chooser.getByText('Link a Twitter account').waitFor();
    await chooser.getByTestId('chooser-create-name').fill('Ella Bird');
    await chooser.getByTestId('chooser-create-username').fill('ellabird');
    await chooser.getByTestId('chooser-create').click();
    // The document gets the username, not the display name "Ella Bird".
    await until('the Twitter name', async () => (await userDoc(uid)).twitter === 'ellabird');
    await twitter.waitFor({ state: 'detached' });

    await open('Unlink Your Twitter!');
    await screenshot(page, 'editor-twitter');
    await twitter.getByTestId('twitter-button').click();
    await until('no Twitter name', async () => (await userDoc(uid)).twitter === '');
    await twitter.waitFor({ state: 'detached' });

    // A name stored without a link: unlinking is refused and the name stays.
    await seed(uid, { ...(await userDoc(uid)), twitter: 'ghost' });
    await reopenProfile(page);
    await open('Unlink Your Twitter!');
    await twitter.getByTestId('twitter-button').click();
    await closeDialog(page, 'No Twitter account linked');
    assert.equal((await userDoc(uid)).twitter, 'ghost');
    // The refusal leaves the card open with its button, unlike a successful link or unlink, after
    // which the card goes.
    await twitter.getByTestId('twitter-button').waitFor();
    // The name is cleared from outside again, so that the card offers linking for the refusals
    // that follow.
    await seed(uid, { ...(await userDoc(uid)), twitter: '' });
    await reopenProfile(page);

    // Ben's Twitter account belongs to Ben.
    await open('Link Your Twitter!');
    // From here on the card is opened once and stays up through three refusals, which is why the
    // button is clicked again without another long press.
    await twitter.getByTestId('twitter-button').click();
    await chooser.getByTestId('chooser-account').filter({ hasText: 'Ben Bird' }).click();
    await closeDialog(page, 'This Twitter account is already has been used by another user!');
    // The chooser's failure.
    await twitter.getByTestId('twitter-button').click();
    await chooser.getByTestId('chooser-fail').click();
    await closeDialog(page, 'Twitter Connection Failed!');
    // Linked meanwhile from elsewhere: a second link is refused.
    await account('Ella Elsewhere', 'twitter.com', { username: 'ellaelse', linkTo: uid });
    // The card was opened before that link was made and still offers linking, so the refusal comes
    // only after an account has been chosen.
    await twitter.getByTestId('twitter-button').click();
    await chooser.getByTestId('chooser-create-name').fill('Ella Third');
    await chooser.getByTestId('chooser-create').click();
    await closeDialog(page, 'The Twitter account already has been linked!');
    // Neither the refusals nor the link made from elsewhere put a name into the document.
    assert.equal((await userDoc(uid)).twitter, '');

    assert.deepEqual(errors, []);
    await context.close();
  });
});
