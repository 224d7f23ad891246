import type { ScreenDeps } from '../../shell/core';
import { repeatUntilReply, RETRY_NOTICE } from '../../shell/net/retry';
import { settingsOf } from '../../shell/settings/featureSettings';
import type { ChatServices } from './chatServices';
import type { MessageList } from './messages';
import { chatSettings } from './settings';

// The poll: one request at a time for what came after the last message, a pause (the shop file's
// `chat.poll_every_ms`) after each reply, asked again with growing pauses while it fails.

/** One failed poll is a blip; from the second in a row the member is told. */
const NOTICE_AFTER_FAILURES = 2;

/** The server asked the app to wait before polling again (429 or 503 with Retry-After). */
export const BUSY_NOTICE = '伺服器繁忙，稍後才會顯示新訊息；你仍可傳送訊息。';

export function chatPoll(deps: {
  scope: ScreenDeps['scope'];
  settings: ScreenDeps['settings'];
  chatServices: ChatServices;
  messages: MessageList;
  /** The connection notice above the messages; '' clears it. */
  notice: (text: string) => void;
  /** New messages were added from this index on. */
  added: (first: number) => void;
}) {
  const { scope, chatServices, messages, notice } = deps;
  const everyMs = settingsOf(deps.settings.sections, chatSettings).poll_every_ms;

  function onFailure(failures: number): void {
    // A server that asked for a pause gets it, however long; the member is told at once.
    if (scope.serverWaitMs() > 0) notice(BUSY_NOTICE);
    else if (failures >= NOTICE_AFTER_FAILURES) notice(RETRY_NOTICE);
  }

  async function poll(): Promise<void> {
    const before = messages.count;
    // The request's own time-out ends a hung poll, so the next attempt never overlaps it.
    const records = await repeatUntilReply(scope, () => chatServices.getNewChat(), { onFailure });
    notice('');
    next();
    if (records.length === 0) return;
    chatServices.save_last_id(records.at(-1)!.last_id);
    if (messages.append(records) > 0) deps.added(before);
  }

  function next(): void {
    scope.setTimeout(() => void poll(), everyMs);
  }

  return {
    /** The first poll, a pause after the history is shown; each reply brings on the next. */
    start: next,
  };
}
