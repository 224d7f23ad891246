import type { Core } from '../../shell/core';
import {
  createCasesServices,
  createCategoryServices,
  createContactusServices,
  createReportServices,
  type CasesServices,
  type CategoryServices,
  type ContactusServices,
  type ReportServices,
} from './referralServices';

export interface ReferralServices {
  casesServices: CasesServices;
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
