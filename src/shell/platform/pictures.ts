/** Fetches a picture into the browser's cache ahead of the element that will show it. */
export function warmPicture(url: string): void {
  if (url === '' || typeof Image === 'undefined') return;
  new Image().src = url;
}
