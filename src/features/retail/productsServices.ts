import type { Core } from '../../shell/core';
import { asText, FAILED, replyOrFailed, type Failed } from '../../shell/net/request';
import { listOf, parsed, parseRecord } from '../../shell/net/records';
import { ADDFAV_PATH, PRODUCT_DETAIL_PATH, productListRequest } from './paths';
import { Product } from './records';

const TIMEOUT_MS = 50_000;

export type ProductsServices = ReturnType<typeof createProductsServices>;

export function createProductsServices({
  request,
  store,
  settings,
}: Pick<Core, 'request' | 'store' | 'settings'>) {
  const { CONFIG, BASE_URL } = settings;
  // The favourite requests of one product go one after another, so the server ends where the heart does.
  const favQueues = new Map<string, Promise<boolean>>();

  return {
    /** The products of the stored category (`cid` as it is stored, whoever wrote it), or "error". */
    get_product_list(): Promise<Product[] | Failed> {
      return parsed(replyOrFailed(request(...productListRequest(settings, store))), (r) =>
        listOf(Product, r),
      );
    },

    /**
     * Sends a favourite toggle with the state before the tap, after any earlier toggle of the same
     * product has been answered. True when the server took it.
     */
    addfav(pid: unknown, curfav: '0' | '1'): Promise<boolean> {
      const key = asText(pid);
      const send = async (): Promise<boolean> => {
        const reply = await replyOrFailed(
          request(
            BASE_URL.server_base + ADDFAV_PATH,
            { pid, curfav, uid: store.get('uid'), shopid: CONFIG.shopid },
            TIMEOUT_MS,
          ),
        );
        return reply !== FAILED;
      };
      const queued = (favQueues.get(key) ?? Promise.resolve(true)).then(send, send);
      favQueues.set(key, queued);
      void queued.then(() => {
        if (favQueues.get(key) === queued) favQueues.delete(key);
      });
      return queued;
    },

    /**
     * The record of the stored product, or "error"; null is the server's word for a product it does not
     * have (`pid` may hold a coupon's id).
     */
    async get_product_detail(): Promise<Product | null | Failed> {
      const reply = await replyOrFailed(
        request(BASE_URL.server_base + PRODUCT_DETAIL_PATH, { pid: store.get('pid') }, TIMEOUT_MS),
      );
      if (reply === null) return null;
      return reply === FAILED ? FAILED : (parseRecord(Product, reply) ?? FAILED);
    },
  };
}
