/*
 * Pins down the built-in country list and the functions that read it: the search, the display
 * texts, the first selection and the row keys. The raw entries are turned into CountryCode objects
 * once and shared by the tests, which only read them. Several expectations depend on the order of
 * the list, so reordering the data can fail tests here.
 */
import { CountryCode, codes, filterCountryCodes, initialSelection, rowKey } from '..';

const all = codes.map((json) => CountryCode.fromJson(json));
/**
 * Reduces each match to its code and dial code, which keeps the two Puerto Rico rows apart.
 */
const found = (query: string) =>
  filterCountryCodes(all, query).map((e) => `${e.code}${e.dialCode}`);

describe('the built-in list', () => {
  it('has 247 entries over 246 codes, each row key its own', () => {
    expect(codes).toHaveLength(247);
    expect(new Set(codes.map((c) => c.code)).size).toBe(246);
    // The code alone would give 246 keys for 247 rows; adding the dial code makes each one
    // distinct.
    expect(new Set(all.map(rowKey)).size).toBe(247);
  });

  // These direction marks and the combining accent are invisible in most editors, so an edit or a
  // clean-up of the data could drop them unnoticed.
  it('keeps the marks that do not show', () => {
    const name = (code: string) => codes.find((c) => c.code === code)?.name ?? '';
    expect(name('BH').startsWith('\u200F')).toBe(true);
    expect(name('LY').startsWith('\u200F')).toBe(true);
    expect(name('EG').endsWith('\u200E')).toBe(true);
    // Spreading splits the name into code points; index 6 is the accent that follows the sixth
    // letter.
    expect([...name('BY')][6]).toBe('\u0301');
  });

  it.each([
    ['HM', 'Heard Island and McDonald Islands', '+0'],
    ['TF', 'Territoire des Terres australes et antarctiques fr', '+262'],
    ['AN', 'Netherlands Antilles', '+599'],
    ['XK', 'Republika e Kosovës', '+383'],
    ['AT', 'Österreich', '+43'],
    ['DE', 'Deutschland', '+49'],
    ['CN', '中国', '+86'],
    ['RU', 'Россия', '+7'],
    ['KH', 'Cambodia', '+855'],
    ['GB', 'United Kingdom', '+44'],
    ['US', 'United States', '+1'],
  ])('%s is "%s" with %s', (code, name, dialCode) => {
    expect(codes.filter((c) => c.code === code)).toEqual([{ name, code, dial_code: dialCode }]);
  });

  it('lists Puerto Rico twice, +1939 first', () => {
    expect(codes.filter((c) => c.code === 'PR')).toEqual([
      { name: 'Puerto Rico', code: 'PR', dial_code: '+1939' },
      { name: 'Puerto Rico', code: 'PR', dial_code: '+1787' },
    ]);
  });

  it('builds the flag path from the code in lower case', () => {
    expect(CountryCode.fromCountryCode().flagUri).toBe('assets/flags/us.png');
    expect(CountryCode.fromCountryCode().toString()).toBe('+1');
  });
});

describe('the search', () => {
  // A query matches anywhere in the code, dial code or name. So "44" also finds +244 and +1441,
  // and "PR" finds ST through "Príncipe". Names are stored as the list spells them, which is why
  // "Germany" finds nothing while "deutsch" does.
  it.each([
    ['+44', ['GG+44', 'IM+44', 'JE+44', 'GB+44']],
    ['44', ['AO+244', 'BM+1441', 'GG+44', 'IM+44', 'JE+44', 'GB+44']],
    ['PR', ['PR+1939', 'PR+1787', 'ST+239']],
    ['pr', ['PR+1939', 'PR+1787', 'ST+239']],
    ['deutsch', ['DE+49']],
    ['DEUTSCHLAND', ['DE+49']],
    ['Germany', []],
    ['+49', ['DE+49']],
    ['xyz', []],
  ])('"%s" finds %j, in list order', (query, expected) => {
    expect(found(query)).toEqual(expected);
  });

  it('an empty query lists everything', () => {
    expect(filterCountryCodes(all, '')).toHaveLength(247);
  });
});

describe('the texts of an entry', () => {
  const entry = (name: string | undefined) =>
    new CountryCode(name, 'assets/flags/xx.png', 'XX', '+999');
  // Brackets go first, then the text is cut at the first comma: "[Far], [Away], Land" becomes
  // "Far, Away, Land" and then "Far".
  it.each([
    ['Micronesia, Federated States of', 'Micronesia', '+999 Micronesia'],
    ['Falkland Islands [Malvinas]', 'Falkland Islands Malvinas', '+999 Falkland Islands Malvinas'],
    ['[Far], [Away], Land', 'Far', '+999 Far'],
    ['Plain', 'Plain', '+999 Plain'],
    ['', '', '+999 '],
  ])('"%s" gives "%s" and "%s"', (name, short, long) => {
    expect(entry(name).toCountryStringOnly()).toBe(short);
    expect(entry(name).toLongString()).toBe(long);
  });

  // Undefined stays distinct from an empty name, which gives an empty string.
  it('an entry without a name has no short name', () => {
    expect(entry(undefined).toCountryStringOnly()).toBeUndefined();
  });

  it('localize gives the entry itself', () => {
    const e = entry('Plain');
    expect(e.localize()).toBe(e);
  });
});

describe('the first selection', () => {
  // The first match in list order wins, so "+44" selects GG, which stands before GB. An unknown
  // selection falls back to the first entry, AF.
  it.each([
    ['US', 'US+1'],
    ['gb', 'GB+44'],
    ['+44', 'GG+44'],
    ['Deutschland', 'DE+49'],
    ['nowhere', 'AF+93'],
  ])('"%s" selects %s', (selection, expected) => {
    const chosen = initialSelection(all, selection);
    expect(chosen && rowKey(chosen)).toBe(expected);
  });
});
