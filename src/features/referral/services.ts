import type { Core } from '../../shell/core';
import { createCategoryServices, type CategoryServices } from '../../shell/shop/categories';
import {
  createCasesServices,
  createContactusServices,
  createReportServices,
  type CasesServices,
  type ContactusServices,
  type ReportServices,
} from './referralServices';

export type { CaseStatus } from './referralServices';

export interface ReferralServices {
  casesServices: CasesServices;
  /** The shop's categories serve as the case categories; their subcategories are the services. */
  categoryServices: CategoryServices;
  contactusServices: ContactusServices;
  reportServices: ReportServices;
}

export function createServices(core: Core): ReferralServices {
  return {
    casesServices: createCasesServices(core),
    categoryServices: createCategoryServices(core),
    contactusServices: createContactusServices(core),
    reportServices: createReportServices(core),
  };
}
