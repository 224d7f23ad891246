import { markRaw, shallowRef } from 'vue';
import type { Scope } from '../../shell/net/scope';
import type { SanitisedHtml } from '../../shell/platform/sanitize';
import { bubbleHtml } from './components/bubble';
import type { ChatRecord } from './records';

// The messages the chat shows: the history, then each poll's new ones, in batches of bubbles drawn as
// one piece of markup each. Every record is shown once, whatever comes again.

/** One bubble. Records of the history keep their picture fields; those of a poll do not. */
export interface ChatMessage {
  index: number;
  id: string;
  sid: string;
  rid: string;
  /** The body, already through the sanitiser. */
  html: string;
  isMyChat: boolean;
  formatted_date: string;
  img?: string;
  isImg?: boolean;
  img_from?: string;
}

/**
 * Bubbles drawn together as one piece of markup: a poll's messages, or a hundred of the history. A new
 * batch is drawn without touching the ones before it.
 */
export interface ChatBatch {
  key: number;
  /** Index of the first message. */
  first: number;
  messages: readonly ChatMessage[];
  /** The bubbles; every body went through the sanitiser on its own, so none can reach out of its bubble. */
  html: SanitisedHtml;
  /** Its height until it is first drawn: batches off screen are not drawn. */
  style: string;
  /**
   * A poll's few messages at the end of the list, drawn in full: a batch that may be skipped off screen
   * costs the browser a second pass over the whole frame to find out that it is on screen.
   */
  inFull: boolean;
}

/** Roughly how tall a bubble is, for batches not drawn yet. */
const BUBBLE_PX = 80;

/** Messages of the history per batch: small enough that a batch off screen is skipped whole. */
export const HISTORY_BATCH = 100;
/** The newest batch, drawn at once: a few screens of bubbles, so that the screen shows them soon. */
export const FIRST_BATCH = 20;

export type MessageList = ReturnType<typeof messageList>;

export function messageList(deps: {
  scope: Scope;
  sanitizeHtml: (html: string) => string;
  /** Told of each record as it is first shown. */
  onShown: (record: ChatRecord) => void;
}) {
  const { scope, sanitizeHtml } = deps;
  const batches = shallowRef<ChatBatch[]>([]);
  /** Ids already shown: a record that comes again is not drawn twice. */
  const shownIds = new Set<string>();
  let count = 0;
  let nextKey = 0;

  function toMessage(record: ChatRecord, index: number, fromHistory: boolean): ChatMessage {
    const message: ChatMessage = {
      index,
      id: record.id,
      sid: record.sid,
      rid: record.rid,
      html: sanitizeHtml(record.msg),
      isMyChat: record.isMyChat,
      formatted_date: record.formatted_date,
    };
    if (fromHistory) {
      message.img = record.img;
      message.isImg = record.isImg;
      message.img_from = record.img_from;
    }
    return message;
  }

  /** The records not shown yet; their ids are taken at once, so none is drawn twice. */
  function unseen(records: ChatRecord[]): ChatRecord[] {
    return records.filter((record) => {
      if (shownIds.has(record.id)) return false;
      shownIds.add(record.id);
      deps.onShown(record);
      return true;
    });
  }

  /** One batch of records whose first has this index; the bodies go through the sanitiser here. */
  function batchOf(records: ChatRecord[], first: number, fromHistory: boolean): ChatBatch {
    const messages = records.map((r, i) => toMessage(r, first + i, fromHistory));
    return markRaw({
      key: nextKey++,
      first,
      messages,
      // The bodies are the sanitiser's; the rest is the app's own markup around them, its text escaped.
      html: messages.map(bubbleHtml).join('') as SanitisedHtml,
      style: `contain-intrinsic-size: auto ${messages.length * BUBBLE_PX}px`,
      inFull: !fromHistory && messages.length <= FIRST_BATCH,
    });
  }

  const list = {
    batches,

    /** How many messages are shown (or about to be, for the history's older batches). */
    get count(): number {
      return count;
    },

    /**
     * The history, newest batch first: it is what the member sees, so it is drawn at once, and kept short
     * so that it is drawn soon; the older batches go in above it one per task, leaving the screen free to
     * paint and answer in between.
     */
    showHistory(records: ChatRecord[]): void {
      const kept = unseen(records);
      const first = count;
      count += kept.length;
      let end = kept.length;
      const drawNext = (): void => {
        if (end <= 0) return;
        const start = Math.max(0, end - (end === kept.length ? FIRST_BATCH : HISTORY_BATCH));
        const batch = batchOf(kept.slice(start, end), first + start, true);
        end = start;
        const shown = batches.value;
        const at = shown.findIndex((b) => b.first > batch.first);
        batches.value = at < 0 ? [...shown, batch] : [...shown.slice(0, at), batch, ...shown.slice(at)];
        scope.setTimeout(drawNext, 0);
      };
      drawNext();
    },

    /** Appends a poll's records not shown yet as one batch; gives how many were added. */
    append(records: ChatRecord[]): number {
      const kept = unseen(records);
      if (kept.length === 0) return 0;
      batches.value = [...batches.value, batchOf(kept, count, false)];
      count += kept.length;
      return kept.length;
    },

    /** The batch that holds the message with this index. */
    batchAt(index: number): ChatBatch | undefined {
      const shown = batches.value;
      let lo = 0;
      let hi = shown.length - 1;
      while (lo < hi) {
        const mid = (lo + hi + 1) >> 1;
        if (shown[mid]!.first <= index) lo = mid;
        else hi = mid - 1;
      }
      const batch = shown[lo];
      return batch && index >= batch.first && index < batch.first + batch.messages.length ? batch : undefined;
    },

    /** The message with this index, from the batch that holds it. */
    messageAt(index: number): ChatMessage | undefined {
      const batch = list.batchAt(index);
      return batch?.messages[index - batch.first];
    },
  };
  return list;
}
