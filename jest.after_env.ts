import { seededRandom } from './src/testing/random';
import { loadEveryLazyComponent } from './src/utils/lazy_component';

// No test may pass or fail by chance: every test starts from the same random draws.
beforeEach(() => {
  Math.random = seededRandom(20261226);
});

// Screens that load on first use are in before the tests draw them, as in a warm app.
beforeAll(() => loadEveryLazyComponent());
