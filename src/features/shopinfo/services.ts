import type { Core } from '../../shell/core';
import { createShopinforServices, type ShopinforServices } from './shopinforServices';

export interface ShopinfoServices {
  shopinforServices: ShopinforServices;
}

export function createServices(core: Core): ShopinfoServices {
  return { shopinforServices: createShopinforServices(core) };
}
