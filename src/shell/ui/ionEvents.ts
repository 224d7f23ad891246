/**
 * Listeners for the camel-case events of Ionic's elements (ionInfinite, ionChange, ...). A template's
 * `@ion-infinite` would listen for "ion-infinite", which the elements never send; the "on:" form keeps
 * the name as it is.
 */
export function ionEvents(
  handlers: Record<string, (event: Event) => void>,
): Record<string, (event: Event) => void> {
  return Object.fromEntries(Object.entries(handlers).map(([name, handler]) => [`on:${name}`, handler]));
}
