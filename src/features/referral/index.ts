import { defineFeature } from '../../shell/feature';
import type { StatesOf } from '../../shell/nav/states';
import type { KeysOf } from '../../shell/session/store';
import { REFERRAL_PATHS } from './paths';
import type { CaseStatus, ReferralServices } from './services';

export type { ReferralServices };

// Reached by their addresses only: no tab, menu entry or push message leads to them.
const screens = {
  'app.cases': () => import('./pages/cases.vue'),
  'app.casesdetails': () => import('./pages/casesdetails.vue'),
  'app.category': () => import('./pages/category.vue'),
  'app.subcategory': () => import('./pages/subcategory.vue'),
  'app.select_case': () => import('./pages/select_case.vue'),
  'app.contactus': () => import('./pages/contactus.vue'),
  'app.report': () => import('./pages/report.vue'),
  'app.reportdetails': () => import('./pages/reportdetails.vue'),
};

const storeKeys = [
  // The case list's status
  'cases_status',
  // The service chosen for the case form, and the category it was chosen under (`cid` is anyone's)
  'subcategory_name',
  'remarks',
  'url',
  'case_category',
  // The statement opened
  'batch',
] as const;

declare module '../../shell/nav/states' {
  interface States extends StatesOf<typeof screens> {}
}
declare module '../../shell/session/store' {
  interface StoreKeys extends KeysOf<typeof storeKeys> {}
}
// The case list marks the page with its status.
declare module '../../shell/nav/view' {
  interface PageMarkers extends Record<CaseStatus, true> {}
}

/** The referral screens: cases, case submission, the contact form and the reports. */
export const referral = defineFeature<ReferralServices>({
  name: 'referral',
  loadServices: () => import('./services').then((m) => m.createServices),
  screens,
  storeKeys,
  endpoints: REFERRAL_PATHS,
});
