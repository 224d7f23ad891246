import type { Core } from '../../shell/core';
import { createListingServices, type ListingServices } from './listingServices';
import { createNewsServices, type NewsServices } from './newsServices';

export interface NewsFeatureServices {
  listingServices: ListingServices;
  newsServices: NewsServices;
}

export function createServices(core: Core): NewsFeatureServices {
  return { listingServices: createListingServices(core), newsServices: createNewsServices(core) };
}
