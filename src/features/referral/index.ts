import { defineFeature } from '../../shell/feature';
import { SUBCATEGORY_LIST_PATH } from './paths';
import type { ReferralServices } from './services';

export type { ReferralServices };

/** The referral screens: cases, case submission, the contact form and the reports; reached by address. */
export const referral = defineFeature<ReferralServices>({
  name: 'referral',
  loadServices: () => import('./services').then((m) => m.createServices),
  screens: [
    { state: 'app.cases', page: () => import('./pages/cases.vue') },
    { state: 'app.casesdetails', page: () => import('./pages/casesdetails.vue') },
    { state: 'app.category', page: () => import('./pages/category.vue') },
    { state: 'app.subcategory', page: () => import('./pages/subcategory.vue') },
    { state: 'app.select_case', page: () => import('./pages/select_case.vue') },
    { state: 'app.contactus', page: () => import('./pages/contactus.vue') },
    { state: 'app.report', page: () => import('./pages/report.vue') },
    { state: 'app.reportdetails', page: () => import('./pages/reportdetails.vue') },
  ],
  endpoints: [SUBCATEGORY_LIST_PATH],
});
