import { describe, expect, it } from 'vitest';
import { RETRY_NOTICE } from '../net/retry';
import {
  frameNotices,
  OFFLINE_NOTICE,
  OFFLINE_STALE_NOTICE,
  UNREACHABLE_NOTICE,
  UNREACHABLE_STALE_NOTICE,
} from './notices';

const OWN = '付款已取消，未有收取任何款項。';
const fine = { offline: false, unreachable: false };
const offline = { offline: true, unreachable: true };
const unreachable = { offline: false, unreachable: true };

describe('the lines above a screen', () => {
  it.each([
    ['all is well', fine, '', false, []],
    ['all is well, the screen’s own line', fine, OWN, false, [OWN]],
    [
      'all is well, a reply of the wrong shape being asked for again',
      fine,
      RETRY_NOTICE,
      false,
      [RETRY_NOTICE],
    ],
    ['offline', offline, '', false, [OFFLINE_NOTICE]],
    ['offline, the screen retrying: said once', offline, RETRY_NOTICE, false, [OFFLINE_NOTICE]],
    ['offline, the last visit’s entries shown', offline, RETRY_NOTICE, true, [OFFLINE_STALE_NOTICE]],
    ['offline, the screen’s own line kept', offline, OWN, false, [OFFLINE_NOTICE, OWN]],
    ['unreachable', unreachable, '', false, [UNREACHABLE_NOTICE]],
    [
      'unreachable, the screen retrying: its line says both',
      unreachable,
      RETRY_NOTICE,
      false,
      [RETRY_NOTICE],
    ],
    [
      'unreachable, the last visit’s entries shown',
      unreachable,
      RETRY_NOTICE,
      true,
      [UNREACHABLE_STALE_NOTICE],
    ],
    ['unreachable, the screen’s own line kept', unreachable, OWN, false, [UNREACHABLE_NOTICE, OWN]],
    [
      'a hung first page, the last visit’s entries shown',
      fine,
      RETRY_NOTICE,
      true,
      [UNREACHABLE_STALE_NOTICE],
    ],
  ])('%s', (_c, reach, screen, stale, lines) => {
    expect(frameNotices(reach, screen, stale)).toEqual(lines);
  });
});
