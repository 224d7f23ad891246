import { contentEndpoints } from './content';
import type { Endpoint } from './endpoint';
import { memberEndpoints } from './members';

// Every endpoint of the API, by its path under /api/. A feature adds its own table here.
export const ENDPOINTS: ReadonlyMap<string, Endpoint> = new Map(
  Object.entries({
    ...memberEndpoints,
    ...contentEndpoints,
  }),
);
