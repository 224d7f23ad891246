import { beforeEach, describe, expect, it, vi } from 'vitest';

const plugin = vi.hoisted(() => ({
  requestPermissions: vi.fn(async () => ({ receive: 'granted' })),
  createChannel: vi.fn(async () => {}),
  getToken: vi.fn(async () => ({ token: 'tok' })),
  addListener: vi.fn(async () => ({ remove: async () => {} })),
}));
const platform = vi.hoisted(() => ({ name: 'android' }));
vi.mock('@capacitor-firebase/messaging', () => ({ FirebaseMessaging: plugin, Importance: { High: 4 } }));
vi.mock('@capacitor/core', () => ({ Capacitor: { getPlatform: () => platform.name } }));

const { firebasePush } = await import('./push.native');

describe('push messages on the phone', () => {
  beforeEach(() => vi.clearAllMocks());

  it('without the shop’s Firebase files for the platform, never asks the member', async () => {
    const push = firebasePush(false);
    push.onMessage(() => {});
    push.onTokenRefresh(() => {});
    expect(await push.getToken()).toBeNull();
    expect(Object.values(plugin).every((f) => f.mock.calls.length === 0)).toBe(true);
  });

  it.each([
    ['android', 1],
    ['ios', 0],
  ])('with them on %s, asks, makes the shop’s channel (%i), and gives the token', async (name, channels) => {
    platform.name = name;
    expect(await firebasePush(true).getToken()).toBe('tok');
    expect(plugin.requestPermissions).toHaveBeenCalledOnce();
    expect(plugin.createChannel.mock.calls).toEqual(
      channels ? [[{ id: 'shop', name: '店舖消息', importance: 4 }]] : [],
    );
  });
});
