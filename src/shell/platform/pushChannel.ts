/**
 * Android's notification channel for the shop's messages: the app makes it, and the phone build names
 * it as the one a message without a channel of its own is shown in.
 */
export const PUSH_CHANNEL = { id: 'shop', name: '店舖消息' } as const;
