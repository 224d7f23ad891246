import * as v from 'valibot';
import { listOf, parsed, parseRecord, requiredId, shownText } from '../net/records';
import { FAILED, replyOrFailed, type Failed, type ServerRequest } from '../net/request';
import type { LocalStore } from '../session/store';
import type { Settings } from '../settings/settings';
import { categoryListRequest, SUBCATEGORY_LIST_PATH } from './paths';

export { categoryListRequest };

// The shop's categories and the one chosen last: the catalogue lists its products by them, and the
// referral cases are filed under them and their subcategories (the services a case is for).

const SUBCATEGORY_TIMEOUT_MS = 5_000;

export const Category = v.object({ cid: requiredId, category_name: shownText });
export type Category = v.InferOutput<typeof Category>;

export interface CategoryReply {
  /** The shop record as it came; absent when the reply has none. */
  shop?: unknown;
  categories: Category[];
}

/** {shop, product: [...]}, or null when the reply is not that. */
export function categoryReplyOf(reply: unknown): CategoryReply | null {
  const r = parseRecord(v.looseObject({ product: v.array(v.unknown()) }), reply);
  if (!r) return null;
  const categories = listOf(Category, r.product);
  if (!categories) return null;
  return 'shop' in r ? { shop: r.shop, categories } : { categories };
}

/** A service under a category: its name, the text and the address shown with the case form. */
export const Subcategory = v.object({
  sid: requiredId,
  subcategory_name: shownText,
  remarks: shownText,
  url: shownText,
});
export type Subcategory = v.InferOutput<typeof Subcategory>;

/** The subcategories, or null when the reply is no list (or a list of nothing but junk). */
export const subcategoryListOf = (reply: unknown): Subcategory[] | null => listOf(Subcategory, reply);

export type CategoryServices = ReturnType<typeof createCategoryServices>;

/** The shop's categories and the chosen category and subcategory (`cid`, `sid`, whoever wrote them). */
export function createCategoryServices({
  request,
  store,
  settings,
}: {
  request: ServerRequest;
  store: LocalStore;
  settings: Settings;
}) {
  const { BASE_URL } = settings;
  return {
    /** The shop's categories, or "error"; a reply with a shop record stores it under `shopinfor` first. */
    async get_category_list(): Promise<CategoryReply | Failed> {
      const reply = await parsed(replyOrFailed(request(...categoryListRequest(settings))), categoryReplyOf);
      if (reply !== FAILED && 'shop' in reply) store.setRecord('shopinfor', reply.shop);
      return reply;
    },
    /**
     * The subcategories of a category, or "error". Sent: `cid` (the category id, null for none); the
     * reply is a list of `{sid, subcategory_name, remarks, url}`, an empty one when it has none.
     */
    get_subcategory_list(cid: string | null): Promise<Subcategory[] | Failed> {
      return parsed(
        replyOrFailed(request(BASE_URL.server_base + SUBCATEGORY_LIST_PATH, { cid }, SUBCATEGORY_TIMEOUT_MS)),
        subcategoryListOf,
      );
    },
    get_selected_category(): string | null {
      return store.get('cid');
    },
    get_selected_subcategory(): string | null {
      return store.get('sid');
    },
  };
}
