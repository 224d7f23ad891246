import type { Core } from '../../shell/core';
import { createCartServices, type CartServices } from './cartServices';
import { createCategoryServices, type CategoryServices } from '../../shell/shop/categories';
import { createProductsServices, type ProductsServices } from './productsServices';

export interface RetailServices {
  categoryServices: CategoryServices;
  productsServices: ProductsServices;
  cartServices: CartServices;
}

export function createServices(core: Core): RetailServices {
  return {
    categoryServices: createCategoryServices(core),
    productsServices: createProductsServices(core),
    cartServices: createCartServices(core),
  };
}
