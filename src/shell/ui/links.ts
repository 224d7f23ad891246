import type { InjectionKey } from 'vue';

/** How the server markup view follows a tapped link (the core's `followLink`), provided by the app. */
export const FOLLOW_LINK: InjectionKey<(href: string | null) => void> = Symbol('follow-link');
