// Writes the location picker's lists (assets/countries/country.json, state.json, city.data)
// from the Countries States Cities Database of @countrystatecity/countries (ODbL-1.0: the
// written files stay under that licence, and the app credits it on its legal pages).
// Run: npm run make:location-files
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');
const data = join(root, 'node_modules/@countrystatecity/countries/dist/data');
const out = join(root, 'assets/countries');

/** A record of the database, as its files hold it. @typedef {Record<string, any>} Entry */

/** @type {(file: string) => any} */
const read = (file) => JSON.parse(readFileSync(file, 'utf8'));
const text = (/** @type {unknown} */ value) =>
  value === null || value === undefined ? '' : String(value);

// One entry a line keeps a changed entry a changed line.
/**
 * @param {string} name
 * @param {object[]} list
 */
function write(name, list) {
  const body = list.map((entry) => JSON.stringify(entry)).join(',\n');
  writeFileSync(join(out, name), `[\n${body}\n]\n`);
  console.log(`${name}: ${list.length} entries`);
}

/** @type {Entry[]} */
const countries = read(join(data, 'countries.json'));
/** @type {Entry[]} */
const states = [];
/** @type {Entry[]} */
const cities = [];
for (const folder of readdirSync(data, { withFileTypes: true })) {
  if (!folder.isDirectory()) continue;
  const countryDir = join(data, folder.name);
  const statesFile = join(countryDir, 'states.json');
  if (existsSync(statesFile)) states.push(...read(statesFile));
  for (const stateFolder of readdirSync(countryDir, { withFileTypes: true })) {
    const citiesFile = join(countryDir, stateFolder.name, 'cities.json');
    if (stateFolder.isDirectory() && existsSync(citiesFile)) cities.push(...read(citiesFile));
  }
}
// The source lists France's regions beside its departments but files every city under its
// department, so a region would offer no city. Each region (and Alsace) takes the cities of
// its departments, as the French administration groups them.
/** @type {Record<string, Record<string, string[]>>} */
const groups = {
  FR: {
    ARA: ['01', '03', '07', '15', '26', '38', '42', '43', '63', '69', '73', '74'],
    BFC: ['21', '25', '39', '58', '70', '71', '89', '90'],
    BRE: ['22', '29', '35', '56'],
    CVL: ['18', '28', '36', '37', '41', '45'],
    '20R': ['2A', '2B'],
    GES: ['08', '10', '51', '52', '54', '55', '57', '67', '68', '88'],
    '6AE': ['67', '68'],
    HDF: ['02', '59', '60', '62', '80'],
    IDF: ['75C', '77', '78', '91', '92', '93', '94', '95'],
    NOR: ['14', '27', '50', '61', '76'],
    NAQ: ['16', '17', '19', '23', '24', '33', '40', '47', '64', '79', '86', '87'],
    OCC: ['09', '11', '12', '30', '31', '32', '34', '46', '48', '65', '66', '81', '82'],
    PDL: ['44', '49', '53', '72', '85'],
    PAC: ['04', '05', '06', '13', '83', '84'],
  },
};
for (const [country, regions] of Object.entries(groups)) {
  const of = (/** @type {string} */ code) =>
    states.find((s) => s.country_code === country && s.iso2 === code);
  for (const [region, members] of Object.entries(regions)) {
    const parent = of(region);
    if (!parent) throw new Error(`No state ${country}-${region} in the source`);
    for (const code of members) {
      const member = of(code);
      if (!member) throw new Error(`No state ${country}-${code} in the source`);
      for (const city of cities.filter((c) => c.state_id === member.id)) {
        cities.push({ ...city, id: `${city.id}-${parent.id}`, state_id: parent.id });
      }
    }
  }
}

/** @type {(a: Entry, b: Entry) => number} */
const byId = (a, b) => String(a.id).localeCompare(String(b.id), 'en', { numeric: true });
/** @type {(a: Entry, b: Entry) => number} */
const byName = (a, b) => a.name.localeCompare(b.name, 'en');
// Countries in alphabetical order; states and cities by name within their parent, as listed.
countries.sort(byName);
states.sort(byName);
cities.sort((a, b) => byName(a, b) || byId(a, b));

mkdirSync(out, { recursive: true });
write(
  'country.json',
  countries.map((c) => ({
    id: text(c.id),
    sortname: text(c.iso2),
    name: text(c.name),
    phonecode: text(c.phonecode),
  })),
);
write(
  'state.json',
  states.map((s) => ({ id: text(s.id), name: text(s.name), country_id: text(s.country_id) })),
);
// The city list is an asset file (".data", JSON text), kept out of the phones' script bundle.
write(
  'city.data',
  cities.map((c) => ({ id: text(c.id), name: text(c.name), state_id: text(c.state_id) })),
);
