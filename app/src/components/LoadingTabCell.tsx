import type { SubPagesEnum } from '../enums/SubPagesEnum';
import { LoadingCell } from '../design_system/LoadingCell';
import { loadingTabProvider } from '../providers/home';

/** The loading row at the top of a tab's list while its poll runs. */
export function LoadingTabCell({ tab }: { tab: SubPagesEnum }) {
  const loading = loadingTabProvider(tab).use();
  return <LoadingCell visible={loading} />;
}
