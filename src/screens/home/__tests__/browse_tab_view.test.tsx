/*
 * Renders the cards view of one browse tab straight from props and checks what reaches the screen.
 * A shared helper supplies a complete set of props that a test overrides in part, so each case
 * states only what it is about. A test that draws twice unmounts in between, because the screen
 * queries follow the latest render.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { ProviderStore } from '@/core/runtime/provider_store';
import { rootScreenContext } from '@/core/runtime/screen_context';
import { person } from '@/testing/home_kit';
import { AppProviders, changeNotifierProviders } from '@/utils/providers';

import { HomeSearchBarController } from '../home_search_bar';
import { BrowseTabView, type BrowseTabViewProps } from '../widgets/browse_tab_view';
import { PullController } from '../widgets/pull_area';

// The promise stays pending for good, so no text arrives late and updates a component outside act.
jest.mock('@/utils/get_text', () => ({ getText: () => new Promise(() => {}) }));

const lima = [person('ana', { location: 'Lima' }), person('bo', { location: 'Lima' })];
const berlin = [person('cy', { location: 'Berlin' })];

/** The view alone, drawn from its props: no view model or repository behind it. */
function draw(props: Partial<BrowseTabViewProps>) {
  // A new store and new controllers for each drawing keep a typed query from leaking into the next
  // one. The given props are spread last in the element, so they win over the defaults.
  const store = new ProviderStore(changeNotifierProviders);
  const searchController = new HomeSearchBarController();
  const refreshController = new PullController();
  const onRefresh = jest.fn();
  render(
    <AppProviders store={store}>
      <BrowseTabView
        kind="locations"
        context={rootScreenContext(store)}
        appBar={null}
        cards={[]}
        loaded
        searchVisible={false}
        searchController={searchController}
        refreshController={refreshController}
        onRefresh={onRefresh}
        fadeColor="#000000"
        {...props}
      />
    </AppProviders>,
  );
  // Handed back so that a test can read the query that the field wrote into it.
  return { searchController };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('BrowseTabView', () => {
  it('draws the cards it is given, in their order, and a skeleton until loaded', () => {
    draw({
      cards: [
        ['Berlin', berlin],
        ['Lima', lima],
      ],
    });
    const labels = screen
      .getAllByTestId('home-card')
      .map((c) => String(c.props.accessibilityLabel));
    expect(labels).toHaveLength(2);
    expect(labels[0]).toContain('Berlin');
    expect(labels[1]).toContain('Lima');
    screen.unmount();

    // A card is passed although loaded is false, which shows that the flag decides and not an
    // empty list of cards.
    draw({ cards: [['Lima', lima]], loaded: false });
    expect(screen.queryByTestId('cards-locations')).toBeNull();
    expect(screen.queryAllByTestId('home-card')).toHaveLength(0);
  });

  it('shows the search field only when asked, and hands what is typed to the controller', () => {
    draw({ cards: [['Lima', lima]] });
    expect(screen.queryByPlaceholderText('search locations...')).toBeNull();
    screen.unmount();

    const { searchController } = draw({ cards: [['Lima', lima]], searchVisible: true });
    fireEvent.changeText(screen.getByPlaceholderText('search locations...'), 'li');
    expect(searchController.searchQuery.value).toBe('li');
  });

  it('keeps the cards it drew when the list learns its height, and then shrinks them', () => {
    draw({ cards: [['Lima', lima]] });
    const [card] = screen.getAllByTestId('home-card');
    // The test renderer measures nothing, so the list learns its height of 700 only through this
    // hand-made event.
    fireEvent(screen.getByTestId('cards-locations'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 700 } },
    });
    // Restyled in place rather than built again: the same element, now with its scale.
    expect(screen.getAllByTestId('home-card')[0]).toBe(card);
    expect(JSON.stringify(screen.toJSON())).toContain('"scale"');
  });
});
