import { codes, type CountryCodeJson } from './country_codes';

/** One country of the dial-code list. */
export class CountryCode {
  constructor(
    readonly name: string | undefined,
    readonly flagUri: string,
    readonly code: string,
    readonly dialCode: string,
  ) {}

  static fromJson(json: CountryCodeJson): CountryCode {
    return new CountryCode(
      json.name,
      `assets/flags/${json.code.toLowerCase()}.png`,
      json.code,
      json.dial_code,
    );
  }

  /** The entry of the built-in list for a code, the United States for the phone page. */
  static fromCountryCode(countryCode = 'US'): CountryCode {
    const json = codes.find((c) => c.code === countryCode);
    if (!json) throw new Error(`No country with the code ${countryCode}`);
    return CountryCode.fromJson(json);
  }

  /** Names are shown as the list gives them. */
  localize(): CountryCode {
    return this;
  }

  toString(): string {
    return this.dialCode;
  }

  /** The name without brackets, cut before its first comma. */
  toCountryStringOnly(): string | undefined {
    if (this.name === undefined) return undefined;
    const clean = this.name.replace(/[[\]]/g, '');
    const comma = clean.indexOf(',');
    return comma < 0 ? clean : clean.slice(0, comma);
  }

  toLongString(): string {
    return `${this.dialCode} ${this.toCountryStringOnly() ?? ''}`;
  }
}

/**
 * `toLongString` as drawn: the line starts left to right and the name is isolated, so a name in
 * a right-to-left script stays after its dial code ("+93 افغانستان", not "93+ افغانستان").
 */
export function displayLongString(code: CountryCode): string {
  return `\u200E${code.dialCode} \u2068${code.toCountryStringOnly() ?? ''}\u2069`;
}

/** The entries whose code, dial code or capitalised name holds the capitalised query. */
export function filterCountryCodes(
  entries: readonly CountryCode[],
  query: string,
): readonly CountryCode[] {
  const q = query.toUpperCase();
  return entries.filter(
    (e) => e.code.includes(q) || e.dialCode.includes(q) || (e.name ?? '').toUpperCase().includes(q),
  );
}

/** The first entry matching `selection` by code, dial code or name; else the first entry. */
export function initialSelection(
  entries: readonly CountryCode[],
  selection: string,
): CountryCode | undefined {
  const s = selection.toUpperCase();
  return (
    entries.find(
      (e) =>
        e.code.toUpperCase() === s ||
        e.dialCode === selection ||
        (e.name ?? '').toUpperCase() === s,
    ) ?? entries[0]
  );
}

/** A key per row that stays apart for repeated codes (Puerto Rico is listed twice). */
export const rowKey = (e: CountryCode): string => `${e.code}${e.dialCode}`;
