import * as v from 'valibot';
import { defineSettings } from '../../shell/settings/featureSettings.ts';

/** The pause between a poll's reply and the next, unless the shop file says otherwise. */
export const POLL_EVERY_MS = 1000;

/**
 * The chat's section of the shop file (`"chat": {...}`), each field with its default. A shorter pause
 * than a second between polls would keep the phone's radio and the server busy for nothing.
 */
export const chatSettings = defineSettings('chat', {
  /** The pause between a poll's reply and the next poll. */
  poll_every_ms: v.optional(
    v.pipe(
      v.number('must be a number of milliseconds'),
      v.integer('must be a whole number of milliseconds'),
      v.minValue(1000, 'must be at least 1000 (a second)'),
      v.maxValue(60_000, 'must be at most 60000 (a minute)'),
    ),
    POLL_EVERY_MS,
  ),
});
