/*
 * Checks the pure functions behind the profile editors, which need no rendering. Each check takes
 * the typed text and returns one of three outcomes: changes to write, a dialog with a title and
 * message, or nothing. The small builders below create the expected outcomes, so the table reads
 * as input against result.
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

const writes = (changes: object): EditOutcome => ({ kind: 'write', changes });
const shows = (title: string, message: string): EditOutcome => ({
  kind: 'dialog',
  title,
  message,
});
const nothing: EditOutcome = { kind: 'nothing' };
const badName = shows('Invalid name!', 'please enter your real name!');
const underAge = shows('you are under age!', 'You must be at least 18 years old!');

describe('the profile editors turn what was typed into a write, a notice or nothing', () => {
  // The rows fix the limits. A name is trimmed, also stored in lower case, and refused at two
  // letters or with a digit or hyphen. An age stays a string, and "07" counts as under 18. A spark
  // is trimmed but a bio keeps its spaces. Blank Instagram text does nothing, while "@@" writes an
  // empty handle.
  const cases: [string, (text: string) => EditOutcome, string, EditOutcome][] = [
    [
      'name',
      checkName,
      '  Élodie Martin  ',
      writes({ displayName: 'Élodie Martin', name: 'élodie martin' }),
    ],
    ['name', checkName, 'Ann', writes({ displayName: 'Ann', name: 'ann' })],
    ['name', checkName, 'Al', badName],
    ['name', checkName, 'Ann3', badName],
    ['name', checkName, 'Zoë-Ann', badName],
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
  // A tag is the run of letters right after "#", in lower case, with repeats kept: "#Art2" stops
  // at the digit and gives "art". A lone "#", "#1" and "#Über" give nothing, but "a#b" gives "b",
  // so a tag may start inside a word.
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
  // Empty names are left out together with their separator, so no trailing comma appears.
  expect(joinLocation('France', 'Île-de-France', '')).toBe('France, Île-de-France');
  expect(joinLocation('France', '', '')).toBe('France');
  expect(joinLocation('', '', '')).toBe('');
});
