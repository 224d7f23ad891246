/** Settles once the picture has loaded (or failed) and a frame showing it has been drawn. */
export function pictureShown(img: HTMLImageElement): Promise<void> {
  return img
    .decode()
    .catch(() => undefined)
    .then(() => new Promise<void>((done) => requestAnimationFrame(() => setTimeout(done, 0))));
}
