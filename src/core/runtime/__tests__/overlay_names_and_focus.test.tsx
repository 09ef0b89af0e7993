import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { AccessibilityInfo, Text, View } from 'react-native';

import { AlertDialog, showDialog } from '@/global_widgets/dialogs';
import { showCupertinoModalBottomSheet } from '@/local_packages/cupertino_bottom_sheet/sheet_route';
import { setUpKit, tearDownKit, type Kit } from '@/testing/sheet_test_kit';

import { nodeHandles } from '../overlay_focus.native';
import { useOverlayName, useOverlayTitle } from '../overlay_name';
import { BehindOverlays, overlayStack } from '../overlay_stack';
import { Pressable } from '../pressable';
import { pressedControls } from '../pressed_controls';

/** The dialog frames the stack draws, bottom first, hidden ones included. */
const frames = () =>
  screen.UNSAFE_root.findAll((n) => typeof n.type === 'string' && n.props.role === 'dialog') as {
    props: Record<string, unknown>;
  }[];
const topFrame = () => frames().at(-1)!.props;

function Titled({ title }: { title: string }) {
  const titled = useOverlayTitle(title);
  return <Text {...titled}>{title}</Text>;
}

function Named({ name }: { name: string }) {
  useOverlayName(name);
  return <Text>content</Text>;
}

describe('an overlay is named for screen readers', () => {
  let kit: Kit;
  beforeEach(() => {
    kit = setUpKit();
  });
  afterEach(() => tearDownKit(kit));

  const open = (builder: () => React.ReactNode, name?: string) => {
    act(() => {
      void showCupertinoModalBottomSheet({ context: kit.page, builder, name });
    });
    kit.run(500);
  };

  it.each([
    [
      'its visible title',
      () => <Titled title="report an incident" />,
      undefined,
      'report an incident',
    ],
    [
      'plain words where no title is shown',
      () => <Named name="Ben Access" />,
      undefined,
      'Ben Access',
    ],
    [
      "the opener's words until its content names it",
      () => <Text>rows</Text>,
      'sort order',
      'sort order',
    ],
    [
      'a shown title before plain words and the opener',
      () => (
        <View>
          <Named name="plain" />
          <Titled title="the title" />
        </View>
      ),
      'opener',
      'the title',
    ],
  ])('by %s', (_case, builder, name, expected) => {
    open(builder, name);
    // The phones read the frame's label.
    expect(topFrame()['aria-label']).toBe(expected);
    expect(topFrame()['aria-label']).not.toBe('dialog');
  });

  it('by nothing when nothing names it, so a test finds the gap', () => {
    open(() => <Text>rows</Text>);
    expect(topFrame()['aria-label']).toBeUndefined();
  });

  it("by an alert dialog's title, and by the next name once a title goes", () => {
    act(() => {
      void showDialog(kit.page, () => <AlertDialog title="Sign In Failed" content="again" />);
    });
    kit.run(200);
    expect(topFrame()['aria-label']).toBe('Sign In Failed');

    function Switching() {
      const [shown, setShown] = useState(true);
      return (
        <View>
          <Named name="fallback" />
          {shown ? <Titled title="first" /> : null}
          <Pressable testID="drop" onPress={() => setShown(false)} />
        </View>
      );
    }
    open(() => <Switching />);
    expect(topFrame()['aria-label']).toBe('first');
    fireEvent.press(screen.getByTestId('drop'));
    expect(topFrame()['aria-label']).toBe('fallback');
  });
});

describe("on the phones the screen reader's cursor comes back to the opener", () => {
  let kit: Kit;
  let focused: unknown[];
  // A fake of the platform's node handles: each drawn view gets a number once, as the phones
  // hand out tags.
  const handles = new Map<unknown, number>();
  const handleOf = (node: unknown) => {
    if (!handles.has(node)) handles.set(node, handles.size + 1);
    return handles.get(node)!;
  };
  const nodeOf = (handle: unknown) => [...handles].find(([, h]) => h === handle)?.[0];

  function Page() {
    const [opener, setOpener] = useState(true);
    return (
      <BehindOverlays style={{ flex: 1 }}>
        <Pressable testID="first" onPress={() => {}} />
        <Pressable
          testID="backdrop"
          accessible={false}
          onPress={() => {
            void showCupertinoModalBottomSheet({
              context: kit.page,
              builder: () => <Named name="from the backdrop" />,
            });
          }}
        />
        {opener ? (
          <Pressable
            testID="opener"
            onPress={() => {
              void showCupertinoModalBottomSheet({
                context: kit.page,
                builder: () => (
                  <View>
                    <Titled title="the sheet" />
                    <Pressable testID="inner" onPress={() => overlayStack.pop()} />
                    <Pressable testID="drop-opener" onPress={() => setOpener(false)} />
                  </View>
                ),
              });
            }}
          />
        ) : null}
      </BehindOverlays>
    );
  }

  beforeEach(() => {
    pressedControls.reset();
    handles.clear();
    focused = [];
    jest.spyOn(nodeHandles, 'of').mockImplementation((node) => (node ? handleOf(node) : null));
    jest
      .spyOn(AccessibilityInfo, 'setAccessibilityFocus')
      .mockImplementation((handle) => void focused.push(nodeOf(handle)));
    kit = setUpKit(undefined, <Page />);
  });
  afterEach(() => {
    tearDownKit(kit);
    jest.restoreAllMocks();
  });

  /** The test id of the control the cursor was put on last, or "frame" for an overlay. */
  const lastFocus = () => {
    // A drawn view's ref holds the view, with the props it was drawn with.
    const props = (focused.at(-1) as { props?: Record<string, unknown> } | undefined)?.props;
    if (!props) return undefined;
    return props.role === 'dialog' ? `frame: ${String(props['aria-label'])}` : props.testID;
  };

  const openSheet = () => {
    act(() => fireEvent.press(screen.getByTestId('opener')));
    kit.run(600);
  };

  it('moves in on opening and back to the control that opened it on closing', () => {
    openSheet();
    expect(lastFocus()).toBe('frame: the sheet');
    act(() => fireEvent.press(screen.getByTestId('inner')));
    kit.run(600);
    expect(frames()).toHaveLength(0);
    expect(lastFocus()).toBe('opener');
  });

  it("goes to the screen's first control when the opener is gone", () => {
    openSheet();
    act(() => fireEvent.press(screen.getByTestId('drop-opener')));
    expect(screen.queryByTestId('opener', { includeHiddenElements: true })).toBeNull();
    act(() => kit.stack.pop());
    kit.run(600);
    expect(lastFocus()).toBe('first');
  });

  it('skips a press area the reader cannot reach (a backdrop) as the opener', () => {
    act(() => fireEvent.press(screen.getByTestId('backdrop')));
    kit.run(600);
    expect(lastFocus()).toBe('frame: from the backdrop');
    act(() => kit.stack.pop());
    kit.run(600);
    expect(lastFocus()).toBe('first');
  });

  it('comes back into the sheet below when a sheet over it closes', () => {
    openSheet();
    act(() => {
      void showCupertinoModalBottomSheet({
        context: kit.inTop(),
        builder: () => <Named name="upper" />,
      });
    });
    kit.run(600);
    expect(topFrame()['aria-label']).toBe('upper');
    // Opened by no press here: the last press was the opener of the lower sheet, gone below.
    act(() => kit.stack.pop());
    kit.run(600);
    expect(topFrame()['aria-label']).toBe('the sheet');
    expect(lastFocus()).toBe('frame: the sheet');
  });
});
