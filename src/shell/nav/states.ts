// The route table: every screen is a child state of `app`, at /app/<screen>.
export const STATES = [
  'app.home',
  'app.login',
  'app.register',
  'app.aboutus',
  'app.shopinfor',
  'app.shopinfor_details',
  'app.select_case',
  'app.contactus',
  'app.cases',
  'app.casesdetails',
  'app.category',
  'app.subcategory',
  'app.setting',
  'app.chat',
  'app.logout',
  'app.userdetails',
  'app.news',
  'app.newsdetails',
  'app.report',
  'app.forgetPwd',
  'app.booking',
  'app.promotion',
  'app.promotiondetails',
  'app.chats',
  'app.reportdetails',
  'app.product_detail',
  'app.cart',
  'app.checkout',
  'app.products',
] as const;

export type StateName = (typeof STATES)[number];

export function isStateName(value: string): value is StateName {
  return (STATES as readonly string[]).includes(value);
}

export function addressOf(state: StateName): string {
  return '/app/' + state.slice('app.'.length);
}

/** The navigation the controllers see; the shell implements it over the router. */
export interface Nav {
  /** Goes to the state, rebuilding it also when it is the screen already shown. */
  go(state: StateName): void;
  back(): void;
  canGoBack(): boolean;
  current(): StateName | null;
}
