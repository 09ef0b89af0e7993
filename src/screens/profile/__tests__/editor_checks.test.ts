/*
 * Checks the functions behind the profile editors: each check takes the typed text and returns an
 * outcome, which is a write with its changes, a dialog with a title and message, or nothing. One
 * table drives the checks through a single assertion, and small builders make the expected
 * outcomes. The helpers for interests, digits and locations are tested directly. Nothing is
 * rendered and no state is changed between tests, so their order does not matter.
 */
import {
  checkAge,
  checkBio,
  checkInstagram,
  checkName,
  checkSpark,
  digitsOnly,
  interestsFrom,
  joinLocation,
  type EditOutcome,
} from '../widgets/editor_checks';

/**
 * The changes are compared as a whole, so a check that writes a further field with a value fails
 * its case.
 */
const writes = (changes: object): EditOutcome => ({ kind: 'write', changes });
const shows = (title: string, message: string): EditOutcome => ({
  kind: 'dialog',
  title,
  message,
});
const nothing: EditOutcome = { kind: 'nothing' };
const tooShort = shows('Invalid name!', 'a name needs at least three letters.');
/**
 * The message quotes the offending character: 3 for "Ann3", the underscore for "Ann_Lee".
 */
const notInName = (c: string) =>
  shows(
    'Invalid name!',
    `"${c}" cannot be part of a name: please use letters, spaces, hyphens and apostrophes only.`,
  );
const underAge = shows('you are under age!', 'You must be at least 18 years old!');

// Blank text is refused with a dialog for name and age, but gives nothing for spark, bio and
// instagram.
describe('the profile editors turn what was typed into a write, a notice or nothing', () => {
  // The columns are the field, its check, the typed text and the expected outcome. A name is not
  // judged by a plain count of characters: "-'-" has three but no letter and is too short, while
  // "李娜" passes with two. Age is written as text, and "1a" counts as under age. Spark is trimmed,
  // but a bio keeps its outer spaces. Instagram loses every "@", so "@@" writes an empty handle
  // where mere spaces write nothing.
  const cases: [string, (text: string) => EditOutcome, string, EditOutcome][] = [
    [
      'name',
      checkName,
      '  Élodie Martin  ',
      writes({ displayName: 'Élodie Martin', name: 'élodie martin' }),
    ],
    ['name', checkName, 'Ann', writes({ displayName: 'Ann', name: 'ann' })],
    ['name', checkName, 'Al', tooShort],
    ['name', checkName, "-'-", tooShort],
    ['name', checkName, 'Ann3', notInName('3')],
    ['name', checkName, 'Ann_Lee', notInName('_')],
    ['name', checkName, 'Zoë-Ann', writes({ displayName: 'Zoë-Ann', name: 'zoë-ann' })],
    ['name', checkName, 'Anne-Marie', writes({ displayName: 'Anne-Marie', name: 'anne-marie' })],
    [
      'name',
      checkName,
      "Siobhán O'Brien",
      writes({ displayName: "Siobhán O'Brien", name: "siobhán o'brien" }),
    ],
    ['name', checkName, '李娜', writes({ displayName: '李娜', name: '李娜' })],
    ['name', checkName, '李', tooShort],
    // Decomposed marks count with their letters.
    [
      'name',
      checkName,
      'Nguye\u0302\u0303n Thi\u0323',
      writes({ displayName: 'Nguye\u0302\u0303n Thi\u0323', name: 'nguye\u0302\u0303n thi\u0323' }),
    ],
    ['name', checkName, 'Ольга', writes({ displayName: 'Ольга', name: 'ольга' })],
    ['name', checkName, '', shows('Name is empty!', 'please enter your real name!')],
    ['name', checkName, '    ', shows('Name is empty!', 'please enter your real name!')],
    ['age', checkAge, '17', underAge],
    ['age', checkAge, '07', underAge],
    ['age', checkAge, '1a', underAge],
    ['age', checkAge, '18', writes({ age: '18' })],
    ['age', checkAge, '99', writes({ age: '99' })],
    ['age', checkAge, '', shows('Age is empty!', 'please enter your real Age!')],
    ['spark', checkSpark, '  hello there ', writes({ spark: 'hello there' })],
    ['spark', checkSpark, '   ', nothing],
    [
      'bio',
      checkBio,
      'I like #Music #music #Art2',
      writes({ bio: 'I like #Music #music #Art2', interests: ['music', 'music', 'art'] }),
    ],
    ['bio', checkBio, '  plain words  ', writes({ bio: '  plain words  ', interests: [] })],
    ['bio', checkBio, '', nothing],
    ['instagram', checkInstagram, '@@ann', writes({ instagram: 'ann' })],
    ['instagram', checkInstagram, ' an@n ', writes({ instagram: 'ann' })],
    ['instagram', checkInstagram, '@@', writes({ instagram: '' })],
    ['instagram', checkInstagram, '   ', nothing],
  ];
  it.each(cases)('%s %j', (_field, check, input, expected) => {
    expect(check(input)).toEqual(expected);
  });
});

describe('the interests of a bio', () => {
  // A tag runs from "#" to the first character that is not a plain letter: "#Art2" gives "art",
  // while "#1" and "#Über" give nothing. It may start inside a word, as in "a#b", and repeats are
  // kept.
  it.each([
    ['#Music #music #Art2', ['music', 'music', 'art']],
    ['# #1 a#b', ['b']],
    ['#Über', []],
    ['no tags', []],
  ])('%j gives %j', (bio, interests) => {
    expect(interestsFrom(bio)).toEqual(interests);
  });
});

it('the age field drops whatever is not a digit', () => {
  expect(digitsOnly('1a-8')).toBe('18');
});

it('a location joins the names picked, in order', () => {
  // An empty part is dropped together with its separator, so no stray comma is left.
  expect(joinLocation('France', 'Île-de-France', '')).toBe('France, Île-de-France');
  expect(joinLocation('France', '', '')).toBe('France');
  expect(joinLocation('', '', '')).toBe('');
});
