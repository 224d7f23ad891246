// Icons of the frame drawn without the icon component: an ionicons outline painted in the text's
// colour through a CSS mask. The outline icons take their strokes from classes whose rules the icon
// component would otherwise bring.
const ICON_STYLE =
  '<style>.ionicon{stroke:#000}.ionicon-fill-none{fill:none}.ionicon-stroke-width{stroke-width:32px}</style>';

/** A CSS `mask-image` value for an ionicons icon (a data: address). */
export function maskIcon(icon: string): string {
  const svg = icon.replace(/^data:image\/svg\+xml;utf8,/, '').replace(/(<svg[^>]*>)/, `$1${ICON_STYLE}`);
  return `url("data:image/svg+xml,${encodeURIComponent(svg)}")`;
}
