import { reactive, shallowRef } from 'vue';
import { imageAddress } from '../../shell/platform/address';
import type { ScreenDeps } from '../../shell/core';
import { FAILED } from '../../shell/net/request';
import { repeatUntilReply, RETRY_NOTICE } from '../../shell/net/retry';
import { openArticle } from './article';
import type { NewsFeatureServices } from './services';
import { NO_ANSWER, type FeedEntry } from './listingServices';

/** Minutes that must pass, within the hour, before the advertisement is shown again. */
const ADV_ALLOWANCE = 2;

/** Whether the advertisement shows at minute `m` when it last showed at the stored minute. */
export function advertisementDue(stored: string | null, m: number): boolean {
  let s = parseInt(stored ?? '', 10);
  if (!Number.isFinite(s) || s + ADV_ALLOWANCE >= 59) s = 0;
  return m > s + ADV_ALLOWANCE;
}

export function totalNo(list: FeedEntry[]): number {
  const n = parseInt(String(list[0]?.total_no ?? ''), 10);
  return Number.isFinite(n) ? n : 0;
}

export function listingCtrl(deps: ScreenDeps<NewsFeatureServices>) {
  const { scope, store, platform, bus, settings, session } = deps;
  const { listingServices } = deps.services;
  const pageSize = Number(listingServices.limit());
  const entries = shallowRef<FeedEntry[]>([]);

  function hasMore(list: FeedEntry[], offset: number): boolean {
    return list.length > 0 && totalNo(list) > offset + pageSize;
  }

  async function advertisementStep(): Promise<void> {
    const adv = await scope.guard(listingServices.get_adv());
    if (adv === FAILED || adv === null) return;
    const m = platform.clock.now().getMinutes();
    if (!advertisementDue(store.get('adv_time'), m)) return;
    vm.adv_img = imageAddress(settings.BASE_URL.server_base_nofolder, adv.b_img);
    vm.adv_url = adv.adv_url;
    vm.adv_show = true;
    void listingServices.send_adv_stat(adv.bid);
    store.set('adv_time', m);
  }

  /**
   * While the first page cannot be had because the server cannot be reached (the phone offline, no
   * answer in time), the feed shows the entries of the last visit that could (an offline start
   * included), until the page comes. A server that answers with an error is reached: the spinner shows.
   */
  function showLastListing(unreachable: boolean): void {
    if (!unreachable) {
      if (!vm.stale) return;
      entries.value = [];
      vm.stale = false;
      vm.loading = true;
      return;
    }
    if (vm.stale || entries.value.length > 0) return;
    const last = listingServices.last_listing();
    if (last.length === 0) return;
    entries.value = last;
    vm.stale = true;
    vm.loading = false;
  }

  /** A page that fails is asked for again while the feed is shown; the member is told meanwhile. */
  async function fetchPage(offset: number): Promise<FeedEntry[]> {
    /** An attempt is on its way, or the last one got no answer at all. */
    let unanswered = false;
    const list = await repeatUntilReply(
      scope,
      async () => {
        unanswered = true;
        const page = await listingServices.get_listing_fm_server(offset, scope);
        unanswered = page === NO_ANSWER;
        return page === NO_ANSWER ? FAILED : page;
      },
      {
        onFailure: () => {
          vm.notice = RETRY_NOTICE;
          if (offset === 0) showLastListing(unanswered);
        },
      },
    );
    vm.notice = '';
    return list;
  }

  const vm = reactive({
    entries,
    offset: 0,
    moreDataCanBeLoaded: false,
    loading: false,
    noResults: false,
    adv_show: false,
    adv_img: '',
    adv_url: '',
    /** Set while a page could not be fetched and is being asked for again. */
    notice: '',
    /** The entries shown are the last visit's, since the first page could not be fetched yet. */
    stale: false,

    async get_listing(): Promise<void> {
      vm.noResults = false;
      vm.loading = true;
      vm.offset = 0;
      const list = await fetchPage(0);
      void advertisementStep();
      vm.loading = false;
      vm.stale = false;
      entries.value = list;
      vm.moreDataCanBeLoaded = hasMore(list, vm.offset);
      vm.noResults = list.length === 0;
      if (vm.noResults) vm.filled();
    },

    async loadMore(): Promise<void> {
      if (!vm.moreDataCanBeLoaded) return;
      vm.offset += pageSize;
      const offset = vm.offset;
      vm.moreDataCanBeLoaded = false;
      const list = await fetchPage(offset);
      entries.value = list;
      vm.moreDataCanBeLoaded = hasMore(list, offset);
    },

    pictureOf(entry: FeedEntry): string {
      return imageAddress(settings.BASE_URL.server_base_nofolder, entry.pic_img);
    },

    get_details: (nid: string | number) => openArticle(deps, nid),
    openBrowser: deps.openInBrowser,

    /** The first page is on screen (its first row's picture drawn, or the no-results text). */
    filled(): void {
      bus.emit('screen:filled');
    },

    close_adv(): void {
      vm.adv_show = false;
    },

    /** Restores the login flags and shows the shop's tab bar once the platform is ready. */
    onReady(): void {
      void scope.guard(platform.device.ready()).then(() => {
        session.loadUserCredentials();
        bus.emit('set:tabbar');
      });
    },
  });
  return vm;
}

export type ListingVm = ReturnType<typeof listingCtrl>;
