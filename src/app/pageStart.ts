import type { PageStart } from '../shell/feature';
import { chatPageStart } from '../features/chat/start.ts';
import { feedPageStart } from '../features/news/start.ts';
import { productsPageStart } from '../features/retail/start.ts';

// What the page itself does before the app's code runs, for the screens the app may start at: the feed
// (the start screen, which it also draws), the product list and the chat. The build reads them from here
// (scripts/build/earlyRequest.ts) and writes them into the page.
export const PAGE_STARTS: readonly PageStart[] = [feedPageStart, productsPageStart, chatPageStart];
