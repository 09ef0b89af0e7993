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
/** @type {(a: Entry, b: Entry) => number} */
const byId = (a, b) => a.id - b.id;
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
