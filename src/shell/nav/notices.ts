import type { ReachState } from '../net/connection';
import { RETRY_NOTICE } from '../net/retry';

export const OFFLINE_NOTICE = '你已離線，請檢查網絡連線。';
export const OFFLINE_STALE_NOTICE = '你已離線，顯示的是上次載入的內容。';
export const UNREACHABLE_NOTICE = '暫時未能連接伺服器。';
export const UNREACHABLE_STALE_NOTICE = '暫時未能連接伺服器，顯示的是上次載入的內容。';

/**
 * The lines above a screen: the app-wide one on the connection, then the screen's own. A screen's
 * "retrying" line says what the app-wide one says, so it is not shown beside it; while the server
 * cannot be reached it stands in for it, since it also tells that the screen keeps asking. `stale`:
 * the screen shows what it loaded before, not a fresh reply.
 */
export function frameNotices(reach: ReachState, screen: string, stale: boolean): string[] {
  const own = screen && screen !== RETRY_NOTICE ? [screen] : [];
  if (reach.offline) return [stale ? OFFLINE_STALE_NOTICE : OFFLINE_NOTICE, ...own];
  // A screen falls back on what it loaded before only when the server does not answer it.
  if (stale) return [UNREACHABLE_STALE_NOTICE, ...own];
  if (reach.unreachable) return screen === RETRY_NOTICE ? [RETRY_NOTICE] : [UNREACHABLE_NOTICE, ...own];
  return screen ? [screen] : [];
}
