import { seededRandom } from './src/testing/random';

// No test may pass or fail by chance: every test starts from the same random draws.
beforeEach(() => {
  Math.random = seededRandom(20261226);
});
