// Resolved per platform by the bundler; phones have no window wider than themselves.
import type { InstallAppColumn } from './app_column.types';

export const installAppColumn = (() => false) satisfies InstallAppColumn;
export { columnMaxWidth } from './app_column.types';
