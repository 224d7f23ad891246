import type { FeatureSettings } from '../shell/settings/featureSettings.ts';
import { checkShopFile } from '../shell/settings/shopFile.ts';
import { chatSettings } from '../features/chat/settings.ts';

// The features' sections of the shop file, one line for each feature that has per-shop settings. The
// build tools check a shop file against these and the shell's own fields.
export const FEATURE_SETTINGS: readonly FeatureSettings[] = [chatSettings];

/** A shop file's content checked against the shell's fields and every feature's section. */
export const checkAppShopFile = (content: unknown) => checkShopFile(content, FEATURE_SETTINGS);
