/*
 * Checks how an overlay gets the name a screen reader speaks, and where the reader's cursor goes
 * as overlays open, change and close. The first group opens sheets and a dialog through the test
 * kit and reads the label off the drawn frame. The other two groups swap the platform's handle
 * lookup and accessibility calls for fakes that log cursor moves and, in the last group,
 * announcements. Those fakes go in before the kit is set up and come out after it is torn down, so
 * drawing and clean-up both run against them. Time passes through `kit.run`, which has to follow
 * an opening or closing before its end state can be read.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { AccessibilityInfo, Platform, Text, View } from 'react-native';

import { AlertDialog, showDialog } from '@/global_widgets/dialogs';
import { showCupertinoModalBottomSheet } from '@/local_packages/cupertino_bottom_sheet/sheet_route';
import { setUpKit, tearDownKit, type Kit } from '@/testing/sheet_test_kit';

import { ChangeNotifier, useChangeNotifier } from '../change_notifier';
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
/**
 * Frames come bottom first, so the last one is on top. With no overlay drawn this throws, so a
 * test cannot mistake a missing frame for a missing label.
 */
const topFrame = () => frames().at(-1)!.props;

/**
 * The hook's result is spread on the same Text that shows the title. The cursor tests below rely
 * on that: they expect the cursor on this very text, not just its words in the label.
 */
function Titled({ title }: { title: string }) {
  const titled = useOverlayTitle(title);
  return <Text {...titled}>{title}</Text>;
}

/**
 * The drawn text differs from the name, so a label that matches the name can only have come
 * through the hook.
 */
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

  // The promise is dropped because it settles when the sheet closes, which these tests do not wait
  // for. 500 ms outlasts the 400 ms a sheet takes when no duration is given.
  const open = (builder: () => React.ReactNode, name?: string) => {
    act(() => {
      void showCupertinoModalBottomSheet({ context: kit.page, builder, name });
    });
    kit.run(500);
  };

  // The rows rank the sources of a name: a shown title, then plain words from the content, then
  // the opener's `name`. The last row supplies all three at once, and "the title" has to beat
  // "plain" and "opener".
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

    // Both names are registered at first and the title outranks the fallback. Pressing "drop"
    // unmounts the title, which must give up its claim, while the fallback has to have been
    // remembered although it was outranked.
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
    // The alert dialog is still open below, so from here the top frame is that of this sheet.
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
  // The first view asked about gets 1, the next 2, and the same view gets its old number again.
  // That one-to-one match lets `nodeOf` turn a handle back into its view.
  const handleOf = (node: unknown) => {
    if (!handles.has(node)) handles.set(node, handles.size + 1);
    return handles.get(node)!;
  };
  const nodeOf = (handle: unknown) => [...handles].find(([, h]) => h === handle)?.[0];

  // "first" is drawn before the other controls, so it is where the cursor is expected when there
  // is no opener to go back to. The opener hangs on state so that a test can remove it while its
  // sheet is open.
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
                // `setOpener` belongs to the page, so pressing "drop-opener" inside the sheet
                // removes a control beneath it and leaves the sheet open.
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
    // A press left over from an earlier test could otherwise be taken for the opener in this one.
    pressedControls.reset();
    handles.clear();
    focused = [];
    jest.spyOn(nodeHandles, 'of').mockImplementation((node) => (node ? handleOf(node) : null));
    // The log keeps views, not numbers, so a test can say what the cursor landed on.
    jest
      .spyOn(AccessibilityInfo, 'setAccessibilityFocus')
      .mockImplementation((handle) => void focused.push(nodeOf(handle)));
    kit = setUpKit(undefined, <Page />);
  });
  afterEach(() => {
    // The kit goes first, so that anything it calls while being taken down still meets the fakes.
    tearDownKit(kit);
    jest.restoreAllMocks();
  });

  /** What a drawn view the cursor was put on is: a control's test id, a frame, a title. */
  const describeFocus = (node: unknown) => {
    // A drawn view's ref holds the view, with the props it was drawn with.
    const props = (node as { props?: Record<string, unknown> } | undefined)?.props;
    if (!props) return undefined;
    // The order of these checks matters: a frame is known by its role, then a title by having
    // plain text as its child, and whatever is left is taken for a control and told by its test
    // id.
    if (props.role === 'dialog') return `frame: ${String(props['aria-label'])}`;
    if (typeof props.children === 'string') return `title: ${props.children}`;
    return props.testID;
  };
  const lastFocus = () => describeFocus(focused.at(-1));

  // Opens by a press, not by a direct call, because the way back for the cursor is worked out from
  // the control last pressed.
  const openSheet = () => {
    act(() => fireEvent.press(screen.getByTestId('opener')));
    kit.run(600);
  };

  it('moves in on opening and back to the control that opened it on closing', () => {
    openSheet();
    expect(lastFocus()).toBe('title: the sheet');
    act(() => fireEvent.press(screen.getByTestId('inner')));
    kit.run(600);
    expect(frames()).toHaveLength(0);
    expect(lastFocus()).toBe('opener');
  });

  it("goes to the screen's first control when the opener is gone", () => {
    openSheet();
    act(() => fireEvent.press(screen.getByTestId('drop-opener')));
    // The page under a sheet is hidden from screen readers, so a plain query would give null even
    // with the opener still there. Including hidden elements proves that it is gone.
    expect(screen.queryByTestId('opener', { includeHiddenElements: true })).toBeNull();
    act(() => kit.stack.pop());
    kit.run(600);
    expect(lastFocus()).toBe('first');
  });

  it('skips a press area the reader cannot reach (a backdrop) as the opener', () => {
    act(() => fireEvent.press(screen.getByTestId('backdrop')));
    kit.run(600);
    // This sheet has neither a title nor a control, which leaves its frame to take the cursor.
    expect(lastFocus()).toBe('frame: from the backdrop');
    act(() => kit.stack.pop());
    kit.run(600);
    // The backdrop was the last thing pressed, but `accessible={false}` rules it out, so the
    // page's first control is used.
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
    // The remembered opener lies on the page, still covered by the lower sheet. Going there would
    // put the cursor on something hidden, so it returns to the lower sheet's title.
    expect(lastFocus()).toBe('title: the sheet');
  });
});

describe('on the phones the screen reader says what an overlay is called as it opens', () => {
  let kit: Kit;
  let focused: string[];
  let said: string[];
  const handles = new Map<unknown, number>();

  /** What a drawn view is: a frame with its label, a title with its text, a control's test id. */
  const what = (node: unknown) => {
    const props = (node as { props: Record<string, unknown> }).props;
    if (props.role === 'dialog') return `frame: ${String(props['aria-label'])}`;
    if (typeof props.children === 'string') return `title: ${props.children}`;
    return String(props.testID);
  };

  beforeEach(() => {
    pressedControls.reset();
    handles.clear();
    focused = [];
    said = [];
    jest.spyOn(nodeHandles, 'of').mockImplementation((node) => {
      if (!node) return null;
      if (!handles.has(node)) handles.set(node, handles.size + 1);
      return handles.get(node)!;
    });
    jest.spyOn(AccessibilityInfo, 'setAccessibilityFocus').mockImplementation((handle) => {
      const node = [...handles].find(([, h]) => h === handle)?.[0];
      // Described at the moment of the move, because a frame's label can change later. The log
      // must keep "frame: undefined" for a frame that gets its name afterwards.
      focused.push(what(node));
    });
    jest
      .spyOn(AccessibilityInfo, 'announceForAccessibilityWithOptions')
      .mockImplementation((words, options) => {
        // Queued, so that it does not cut off what the cursor's move makes the reader say.
        said.push(options.queue === true ? words : `unqueued: ${words}`);
      });
    // This call takes no options and so cannot ask to be queued. The prefix makes a test that
    // expects the bare words fail if it is used.
    jest
      .spyOn(AccessibilityInfo, 'announceForAccessibility')
      .mockImplementation((words) => void said.push(`unqueued: ${words}`));
    kit = setUpKit();
  });
  afterEach(() => {
    tearDownKit(kit);
    jest.restoreAllMocks();
  });

  const open = (builder: () => React.ReactNode, name?: string) => {
    act(() => {
      void showCupertinoModalBottomSheet({ context: kit.page, builder, name });
    });
    kit.run(600);
  };

  // A control stands before the title and plain words after it, so the title has to win over both
  // the first control and the other name.
  function TitledWithControls() {
    return (
      <View>
        <Pressable testID="close" onPress={() => {}} />
        <Titled title="report an incident" />
        <Named name="words too" />
      </View>
    );
  }

  function NamedWithControls() {
    return (
      <View>
        <Text>Ben, 31, Oslo</Text>
        <Pressable testID="add-friend" onPress={() => {}} />
        <Named name="Ben Access" />
        <Pressable testID="chat" onPress={() => {}} />
      </View>
    );
  }

  it.each([['ios'], ['android']] as const)(
    'on %s puts the cursor on its shown title, which says the name itself',
    (os) => {
      // Set before the sheet opens, and put back by `restoreAllMocks` after the test.
      jest.replaceProperty(Platform, 'OS', os);
      open(() => <TitledWithControls />, 'opener words');
      expect(focused.at(-1)).toBe('title: report an incident');
      // The reader speaks the title when the cursor lands on it; an announcement as well would say
      // it twice.
      expect(said).toEqual([]);
    },
  );

  it.each([
    // VoiceOver reads no label on the frame: the cursor goes to the first control and the
    // name is announced once.
    ['ios', 'add-friend', ['Ben Access']],
    // TalkBack reads the label of the frame it is put on.
    ['android', 'frame: Ben Access', []],
  ] as const)('with only plain words, on %s puts the cursor on %s', (os, cursor, announced) => {
    jest.replaceProperty(Platform, 'OS', os);
    open(() => <NamedWithControls />);
    expect(focused.at(-1)).toBe(cursor);
    expect(said).toEqual(announced);
  });

  // Each row holds the platform, the moves after loading, the announcements once words arrive, and
  // the whole log of moves at the end. On iOS the words are announced while the cursor stays on
  // "retry", so the title brings the second move. On Android the frame is focused again once it
  // has a label, which makes three moves and no announcement.
  it.each([
    ['ios', ['retry'], ['Ben Access'], ['retry', 'title: Ben is gone']],
    [
      'android',
      ['frame: undefined'],
      [],
      ['frame: undefined', 'frame: Ben Access', 'title: Ben is gone'],
    ],
  ] as const)(
    'on %s says a name that comes after the content has loaded, and moves to a late title',
    (os, unnamed, announced, moves) => {
      jest.replaceProperty(Platform, 'OS', os);
      // What the content has loaded so far.
      const loaded = new (class extends ChangeNotifier {
        stage: 'loading' | 'words' | 'title' = 'loading';
      })();
      const show = (stage: typeof loaded.stage) => {
        // The stage changes before listeners are told, since `Loading` reads it again while it
        // redraws.
        loaded.stage = stage;
        loaded.notifyListeners();
      };
      function Loading() {
        useChangeNotifier(loaded);
        const stage = loaded.stage;
        return (
          <View>
            <Pressable testID="retry" onPress={() => {}} />
            {stage === 'loading' ? null : <Named name="Ben Access" />}
            {stage === 'title' ? <Titled title="Ben is gone" /> : null}
          </View>
        );
      }
      open(() => <Loading />);
      expect(focused).toEqual(unnamed);
      expect(said).toEqual([]);

      act(() => show('words'));
      expect(said).toEqual(announced);
      act(() => show('title'));
      // Each move once: iOS keeps the cursor on the control while the name is announced.
      expect(focused).toEqual(moves);
      expect(said).toEqual(announced);
      // Words that change again later are not said again over what the user is doing.
      act(() => show('words'));
      expect(focused).toEqual(moves);
    },
  );
});
