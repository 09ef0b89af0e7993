import { useContext, useEffect, useLayoutEffect, type ReactNode } from 'react';
import { View, useWindowDimensions } from 'react-native';

import { RouteContext, type OverlayRoute } from '@/core/runtime/overlay_stack';
import type { ScreenContext } from '@/core/runtime/screen_context';
import { ViewModel } from '@/core/view_model';
import { CupertinoScaffold } from '@/local_packages/cupertino_bottom_sheet/cupertino_scaffold';
import {
  isInSheet,
  showCupertinoModalBottomSheet,
} from '@/local_packages/cupertino_bottom_sheet/sheet_route';
import { Curves } from '@/utils/curves';

export interface BannerSheet {
  /** The sheet's own colour when absent. */
  color?: string;
  /** Shares of the screen height on a page and stacked over a sheet. */
  pageHeight: number;
  stackedHeight: number;
  /** Neither a tap outside nor a drag closes it. */
  fixed: boolean;
  testID: string;
  /** Told of the banner's own route once it shows, so that it can be closed by itself. */
  onShown?: (route: OverlayRoute) => void;
  /** Whenever it closes, by any closer; with its route when it had shown. */
  onClosed?: (route: OverlayRoute | null) => void;
}

/**
 * A banner: a small sheet over the page, or stacked over the sheet on top. After its first
 * frame it lowers the view model's `isModalPop`, so one later close of a banner takes effect.
 */
export function openBannerSheet(
  context: ScreenContext,
  banner: BannerSheet,
  body: () => ReactNode,
): Promise<unknown> {
  const stacked = isInSheet(context) || !context.scaffold;
  const viewModel = context.read(ViewModel);
  let shown: OverlayRoute | null = null;
  const onShown = (route: OverlayRoute) => {
    shown = route;
    banner.onShown?.(route);
  };
  const builder = () => (
    <BannerBox
      height={stacked ? banner.stackedHeight : banner.pageHeight}
      testID={banner.testID}
      onShown={onShown}
      viewModel={viewModel}
    >
      {body()}
    </BannerBox>
  );
  const options = {
    context,
    builder,
    backgroundColor: banner.color,
    isDismissible: !banner.fixed,
    enableDrag: !banner.fixed,
  };
  const closed = stacked
    ? showCupertinoModalBottomSheet({
        ...options,
        duration: 500,
        animationCurve: Curves.easeInOutCubicEmphasized,
      })
    : CupertinoScaffold.showCupertinoModalBottomSheet(options);
  return closed.finally(() => banner.onClosed?.(shown));
}

/** After a banner's first frame; quiet when the flag was already lowered. */
function armModalPop(viewModel: ViewModel): void {
  if (viewModel.isModalPop) viewModel.isModalPop = false;
}

function BannerBox({
  height,
  testID,
  onShown,
  viewModel,
  children,
}: {
  height: number;
  testID: string;
  onShown: (route: OverlayRoute) => void;
  viewModel: ViewModel;
  children: ReactNode;
}) {
  const screen = useWindowDimensions();
  const route = useContext(RouteContext);
  useLayoutEffect(() => {
    if (route) onShown(route);
  }, [route, onShown]);
  useEffect(() => armModalPop(viewModel), [viewModel]);
  return (
    <View testID={testID} style={{ height: screen.height * height }}>
      {children}
    </View>
  );
}
