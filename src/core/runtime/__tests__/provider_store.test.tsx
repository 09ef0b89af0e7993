/*
 * Checks where MultiProvider draws its children and how long a store's objects live. Each store
 * makes its Counter through a `create` callback; Reader asks for that Counter while rendering, and
 * Frame carries a test id so that a query can tell whether the wrapper was drawn.
 */
import { render, screen, within } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Text, View } from 'react-native';

import { ChangeNotifier } from '../change_notifier';
import { MultiProvider, ProviderStore, useRead } from '../provider_store';

class Counter extends ChangeNotifier {
  gone = false;
  override dispose(): void {
    this.gone = true;
    super.dispose();
  }
}

function Reader() {
  useRead(Counter);
  return <Text>read</Text>;
}

function Frame({ children }: { children: ReactNode }) {
  return <View testID="frame">{children}</View>;
}

describe('MultiProvider', () => {
  it('draws its subtree inside the tree it is handed, and bare without one', () => {
    const store = new ProviderStore([{ type: Counter, create: () => new Counter() }]);
    const framed = render(
      <MultiProvider store={store} tree={Frame}>
        <Reader />
      </MultiProvider>,
    );
    expect(within(screen.getByTestId('frame')).getByText('read')).toBeTruthy();
    // Both halves query the shared `screen`, so the framed tree has to go first: left mounted, its
    // frame would still be there for the check that expects none.
    framed.unmount();

    const bare = new ProviderStore([{ type: Counter, create: () => new Counter() }]);
    render(
      <MultiProvider store={bare}>
        <Reader />
      </MultiProvider>,
    );
    expect(screen.getByText('read')).toBeTruthy();
    expect(screen.queryByTestId('frame')).toBeNull();
  });

  it('makes each root object on first read and disposes them with the tree', () => {
    const made: Counter[] = [];
    const store = new ProviderStore([
      {
        type: Counter,
        create: () => {
          const counter = new Counter();
          made.push(counter);
          return counter;
        },
      },
    ]);
    const view = render(
      <MultiProvider store={store}>
        <Reader />
        <Reader />
      </MultiProvider>,
    );
    // Two Readers rendered but `create` ran once, so the second read was given the first one's
    // object.
    expect(made).toHaveLength(1);
    view.unmount();
    expect(made[0]!.gone).toBe(true);
  });
});
