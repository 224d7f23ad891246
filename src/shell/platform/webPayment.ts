import { loadScript } from '@paypal/paypal-js';
import type { Config } from '../settings/settings';
import { demoSheetPayment } from './demoPayment';
import { pageNonce } from './pageNonce';
import { openPaymentSheet } from './paymentSheet';
import type { PaymentPort } from './ports';
import { paypalClientId } from './paypalOrder';
import { sdkPayment, type PayPalSdk } from './paypalSdk';

/** A browser build's payment. This module and the SDK load only when a checkout pays. */
export function webPayment(config: Config): PaymentPort {
  const openSheet = () => openPaymentSheet(document);
  const clientId = paypalClientId(config);
  if (!clientId) return demoSheetPayment({ sheetUrl: config.DEMOPAYMENTURL, openSheet, messages: window });
  let sdk: Promise<PayPalSdk | null> | null = null;
  const loadSdk = () => {
    sdk ??= loadScript({ clientId, currency: 'HKD', intent: 'capture', dataCspNonce: pageNonce() }).then(
      (paypal) => paypal as PayPalSdk | null,
      (e: unknown) => {
        sdk = null;
        throw e;
      },
    );
    return sdk;
  };
  return sdkPayment({ loadSdk, openSheet });
}
