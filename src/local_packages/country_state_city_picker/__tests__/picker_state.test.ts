/*
 * Checks the country, state and city picker without drawing it: the name search, the picker's
 * state, and the loader that feeds it. Small in-memory files stand in for the real ones, either
 * answering at once or held back until a test releases them, which is how overlapping loads are
 * put in a chosen order. The last test reads the shipped files instead.
 */
import { locationFiles, type LocationSources } from '../location_files';
import { filterByName } from '../location_models';
import { CountryStateCityPickerState, TextController } from '../picker_state';

// The city list is an asset file: here its bytes come from the checkout, as a phone reads them
// from its own files.
jest.mock('@/platform/device/asset_bytes', () => ({
  // The path is relative to the working directory, so the tests have to run from the project root.
  // `requireActual` fetches the file module inside the factory, which Jest lifts above the
  // imports.
  loadAssetBytes: async () =>
    new Uint8Array(
      jest
        .requireActual<typeof import('node:fs')>('node:fs')
        .readFileSync('assets/countries/city.data'),
    ),
}));

/**
 * Rows are linked by text ids: a state names its country in `country_id` and a city its state in
 * `state_id`. Antarctica has no state on purpose.
 */
const countryFile = [
  { id: '1', sortname: 'FR', name: 'France', phonecode: '33' },
  { id: '2', sortname: 'NO', name: 'Norway', phonecode: '47' },
  { id: '3', sortname: 'AQ', name: 'Antarctica', phonecode: '672' },
];
const stateFile = [
  { id: '10', name: 'Île-de-France', country_id: '1' },
  { id: '11', name: 'Normandie', country_id: '1' },
  { id: '20', name: 'Oslo', country_id: '2' },
];
/**
 * Only Normandie (11) and Oslo (20) have cities; Île-de-France (10) has none.
 */
const cityFile = [
  { id: '100', name: 'Rouen', state_id: '11' },
  { id: '101', name: 'Caen', state_id: '11' },
  { id: '200', name: 'Oslo', state_id: '20' },
];

/** Sources whose reads can be held back, to finish in any order. */
function heldSources() {
  // One entry per unfinished read, in the order the reads began; calling an entry lets that read
  // end.
  const waiting: (() => void)[] = [];
  const held = <T>(value: T) =>
    new Promise<T>((resolve) => {
      waiting.push(() => resolve(value));
    });
  const sources: LocationSources = {
    // Countries are not held back, because `picker` awaits them before a test can release
    // anything.
    country: async () => countryFile,
    state: () => held(stateFile),
    city: () => held(cityFile),
  };
  return { sources, waiting };
}

const fields = () => ({
  country: new TextController(),
  state: new TextController(),
  city: new TextController(),
});

/**
 * The countries are loaded before the state is handed over, so a test can choose by index straight
 * away.
 */
async function picker(sources: LocationSources = heldSources().sources) {
  const state = new CountryStateCityPickerState(fields(), locationFiles(sources));
  await state._getCountry();
  return state;
}

/**
 * Sources that answer without being released, for tests where the order of loads does not matter.
 */
const quick: LocationSources = {
  country: async () => countryFile,
  state: async () => stateFile,
  city: async () => cityFile,
};
const names = (list: readonly { name: string }[]) => list.map((e) => e.name);

describe('the location search', () => {
  // The same rows cut down to id and name, which is all this search is given.
  const list = countryFile.map(({ id, name }) => ({ id, name }));
  it.each([
    ['nor', ['Norway']],
    ['NOR', ['Norway']],
    ['an', ['France', 'Antarctica']],
    ['tic', ['Antarctica']],
    ['', ['France', 'Norway', 'Antarctica']],
    ['xyz', []],
  ])('%j finds %j', (search, found) => {
    // Case is ignored, a match may sit anywhere in the name, and file order is kept: "an" finds
    // Fr-an-ce and An-tarctica but not Norway.
    expect(names(filterByName(list, search))).toEqual(found);
  });
});

describe('CountryStateCityPickerState', () => {
  it('opens a dialog only in order, with a notice otherwise', async () => {
    const state = await picker(quick);
    expect(state.tap('State')).toBe('Select Country First!');
    expect(state.tap('City')).toBe('Select State First!');
    // Null means the dialog may open, and the tap also sets the title.
    expect(state.tap('Country')).toBeNull();
    expect(state.title).toBe('Country');
    await state.choose('Country', 0);
    // A country alone is not enough for the city dialog; it still asks for a state.
    expect(state.tap('City')).toBe('Select State First!');
    expect(state.tap('State')).toBeNull();
  });

  it('a choice fills its field, lists its children and clears the fields below it', async () => {
    const state = await picker(quick);
    // France is first in both the searched and the full list, so index 0 means the same row in
    // either.
    state.search('Country', 'fra');
    await state.choose('Country', 0);
    expect(state.fields.country.text).toBe('France');
    // Choosing also ends the search: all three countries are shown again.
    expect(names(state.shownCountries)).toEqual(names(countryFile));
    expect(names(state.states)).toEqual(['Île-de-France', 'Normandie']);
    // Index 1 is Normandie among the states of France, and then Caen among the cities of
    // Normandie.
    await state.choose('State', 1);
    await state.choose('City', 1);
    expect([state.fields.state.text, state.fields.city.text]).toEqual(['Normandie', 'Caen']);

    // Another state clears the city; another country clears both and drops the old cities.
    await state.choose('State', 0);
    // Île-de-France has no city rows, so the list is empty as well as the field.
    expect(state.fields.city.text).toBe('');
    expect(state.cities).toEqual([]);
    await state.choose('State', 1);
    await state.choose('Country', 1);
    expect([state.fields.state.text, state.fields.city.text]).toEqual(['', '']);
    // Norway is country 2, and only Oslo has that `country_id`.
    expect(names(state.states)).toEqual(['Oslo']);
    expect(state.cities).toEqual([]);
  });

  it('a country without states lists none', async () => {
    const state = await picker(quick);
    // Index 2 is Antarctica, id 3, which no state row refers to.
    await state.choose('Country', 2);
    expect(state.states).toEqual([]);
  });

  it('a reopened dialog lists the whole list whatever was searched before', async () => {
    const state = await picker(quick);
    state.search('Country', 'nor');
    expect(names(state.shownCountries)).toEqual(['Norway']);
    state.resetShown('Country');
    expect(names(state.shownCountries)).toEqual(names(countryFile));
  });

  it('of two quick choices the later one wins, whichever load ends first', async () => {
    const { sources, waiting } = heldSources();
    const state = await picker(sources);
    // Neither call is awaited yet, so both loads are under way together. `choose` has to reach the
    // source before it first waits: a read queued after the release below would never end, and the
    // test would hang.
    const first = state.choose('Country', 0);
    const second = state.choose('Country', 1);
    // The state file is read once for both: release it and let both loads end.
    waiting.splice(0).forEach((release) => release());
    await Promise.all([first, second]);
    // The field, the states and the shown states must all belong to Norway; a late result for
    // France must not replace any of them.
    expect(state.fields.country.text).toBe('Norway');
    expect(names(state.states)).toEqual(['Oslo']);
    expect(names(state.shownStates)).toEqual(['Oslo']);
  });

  it('a city load overtaken by a new country is dropped', async () => {
    const { sources, waiting } = heldSources();
    const state = await picker(sources);
    const country = state.choose('Country', 0);
    // `splice(0)` empties the queue while releasing it, so the next release touches only reads
    // begun after this one.
    waiting.splice(0).forEach((release) => release());
    await country;
    // Normandie's city read is held back here, and Norway is chosen before it can end.
    const city = state.choose('State', 1);
    const other = state.choose('Country', 1);
    waiting.splice(0).forEach((release) => release());
    await Promise.all([city, other]);
    // Rouen and Caen do arrive for Normandie, but its country is no longer the chosen one, so they
    // must not be listed.
    expect(state.cities).toEqual([]);
    expect(state.fields.state.text).toBe('');
  });
});

describe('the location files', () => {
  it.each([
    ['not a list', { id: '1' }],
    ['a member that is not a text', [{ id: 1, sortname: 'FR', name: 'France', phonecode: '33' }]],
    ['a missing member', [{ id: '1', name: 'France', phonecode: '33' }]],
  ])('a country file with %s gives an empty list', async (_what, decoded) => {
    const files = locationFiles({ ...quick, country: async () => decoded });
    // Bad data gives an empty list, not an error. Each bad list here has a single row, so this
    // does not show what happens to good rows beside a bad one.
    expect(await files.countries()).toEqual([]);
  });

  it('a file that fails to load gives an empty list and is read again next time', async () => {
    let calls = 0;
    const files = locationFiles({
      ...quick,
      city: async () => {
        calls += 1;
        // Only the first read fails; the second returns the rows.
        if (calls === 1) throw new Error('offline');
        return cityFile;
      },
    });
    expect(await files.citiesOf('11')).toEqual([]);
    expect(names(await files.citiesOf('11'))).toEqual(['Rouen', 'Caen']);
    expect(names(await files.citiesOf('20'))).toEqual(['Oslo']);
    // Three requests make two reads: the failed one is not kept, the second one is, and the cities
    // of state 20 come from that kept result.
    expect(calls).toBe(2);
  });

  it('the shipped files have the shape the picker reads', async () => {
    // Without an argument the loader uses its default sources; the city bytes still come through
    // the mock at the top.
    const files = locationFiles();
    const countries = await files.countries();
    const france = countries.find((c) => c.name === 'France');
    expect(france).toBeDefined();
    // Each step looks up its parent by name and passes on the id found, so the test does not
    // depend on the ids in the shipped files.
    const states = await files.statesOf(france!.id);
    expect(names(states)).toContain('Île-de-France');
    const seineMaritime = states.find((s) => s.name === 'Seine-Maritime');
    expect(names(await files.citiesOf(seineMaritime!.id))).toContain('Rouen');
  });
});
