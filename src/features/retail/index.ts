import { bagHandleOutline } from 'ionicons/icons';
import { defineFeature } from '../../shell/feature';

/** The catalogue, the cart, the checkout and the order history of a shop that sells products. */
export const retail = defineFeature({
  name: 'retail',
  screens: [],
  tabs: [{ layout: 'retail', position: 2, text: '商品', state: 'app.products', icon: bagHandleOutline }],
});
