/**
 * The nonce of this page's content security policy, as the server that served the page put it in
 * (none in a build without one): the controls' style elements and PayPal's SDK must carry it.
 */
export function pageNonce(): string | undefined {
  return document.querySelector<HTMLMetaElement>('meta[property="csp-nonce"]')?.nonce || undefined;
}
