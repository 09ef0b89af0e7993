import {
  forwardRef,
  useContext,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import {
  Platform,
  Pressable as PlatformPressable,
  type GestureResponderEvent,
  type PressableProps,
  type View,
} from 'react-native';

import { RouteContext } from './overlay_stack';
import { pressedControls, type PressedControl } from './pressed_controls';

/**
 * The platform's `Pressable` that also notes itself as the control pressed last, so that a
 * dialog it opens can give the phones' screen-reader cursor back to it on closing.
 */
export const Pressable = forwardRef<View, PressableProps>(function Pressable(
  { onPress, onLongPress, ...props },
  ref,
) {
  const own = useRef<View>(null);
  useImperativeHandle(ref, () => own.current as View, []);
  const route = useContext(RouteContext);
  const [control] = useState<PressedControl>(() => ({
    node: own,
    route,
    mounted: false,
    inOrder: true,
  }));
  // A press area the reader skips (a backdrop) can take no cursor back.
  const reachable = props.accessible !== false;
  // Out of the keyboard's order (a sheet's barrier): no cursor starts on it, as no Tab does.
  const inOrder = props.tabIndex !== -1;
  useLayoutEffect(() => {
    control.inOrder = inOrder;
  }, [control, inOrder]);
  useLayoutEffect(
    () => (reachable ? pressedControls.drawn(control) : undefined),
    [control, reachable],
  );
  const noted =
    (handler: ((event: GestureResponderEvent) => void) | null | undefined) =>
    (event: GestureResponderEvent) => {
      if (reachable) pressedControls.pressed(control);
      handler?.(event);
    };
  const pressed = onPress ? noted(onPress) : undefined;
  return (
    <PlatformPressable
      ref={own}
      {...props}
      {...linkKeys(props, pressed)}
      onPress={pressed}
      onLongPress={onLongPress ? noted(onLongPress) : undefined}
    />
  );
});

// react-native-web's own key event, which the phones' types do not know.
interface WebKeyEvent {
  nativeEvent: { key: string };
  preventDefault(): void;
}
type WebLinkProps = PressableProps & {
  href?: string;
  onKeyDown?: (event: WebKeyEvent) => void;
};

/**
 * On the web a link is drawn as an `<a>`, which the browser clicks on Enter only when it has
 * an address; the app's links open sheets and have none, so Enter is answered here.
 */
function linkKeys(
  props: WebLinkProps,
  pressed: ((event: GestureResponderEvent) => void) | undefined,
): { onKeyDown?: (event: WebKeyEvent) => void } {
  const own = props.onKeyDown;
  const role = props.role ?? props.accessibilityRole;
  if (Platform.OS !== 'web' || role !== 'link' || props.href != null || !pressed) return {};
  return {
    onKeyDown: (event) => {
      own?.(event);
      if (event.nativeEvent.key !== 'Enter' || props.disabled) return;
      event.preventDefault();
      pressed(event as unknown as GestureResponderEvent);
    },
  };
}
