// The program's own colours, as ARGB numbers and as CSS colour strings for the pages. This module is the one
// source of the palette: stylesheets read the same colours as custom properties (`applyPalette`).

export const argb = {
  dorvikTvElementColor: 0xff05beff,
  kapitalColor: 0xffe96625,
  upayColor: 0xffffb200,
  paymeColor: 0xff48b7ac,
  dorvikTvDarkBackgroundColor2: 0xff1e232d,
  dorvikTvDarkBackgroundColor: 0xff2a3140,
  dorvikOrange: 0xffef7e1e,
  dorvikTvBlueColor: 0xff00a0e3,
  clickColor: 0xff0fa7f5,
} as const;

/** The CSS form of an ARGB colour: #RRGGBB when opaque, rgba() otherwise. */
export function cssColor(value: number): string {
  const a = (value >>> 24) & 0xff;
  const rgb = value & 0xffffff;
  if (a === 0xff) return '#' + rgb.toString(16).padStart(6, '0').toUpperCase();
  return `rgba(${(rgb >> 16) & 0xff}, ${(rgb >> 8) & 0xff}, ${rgb & 0xff}, ${Math.round((a / 255) * 1000) / 1000})`;
}

export const dorvikTvElementColor = cssColor(argb.dorvikTvElementColor);
export const kapitalColor = cssColor(argb.kapitalColor);
export const upayColor = cssColor(argb.upayColor);
export const paymeColor = cssColor(argb.paymeColor);
export const dorvikTvDarkBackgroundColor2 = cssColor(argb.dorvikTvDarkBackgroundColor2);
export const dorvikTvDarkBackgroundColor = cssColor(argb.dorvikTvDarkBackgroundColor);
export const dorvikOrange = cssColor(argb.dorvikOrange);
export const dorvikTvBlueColor = cssColor(argb.dorvikTvBlueColor);
export const clickColor = cssColor(argb.clickColor);

/** Material palette shades, and the few plain shades and scrims, that the pages name directly. */
export const material = {
  white: '#FFFFFF',
  white70: 'rgba(255, 255, 255, 0.7)',
  black: '#000000',
  black26: 'rgba(0, 0, 0, 0.26)',
  black30: 'rgba(0, 0, 0, 0.3)',
  black50: 'rgba(0, 0, 0, 0.5)',
  black54: 'rgba(0, 0, 0, 0.54)',
  red: '#F44336',
  red400: '#EF5350',
  red700: '#D32F2F',
  redAccent100: '#FF8A80',
  green: '#4CAF50',
  blue: '#2196F3',
  blue800: '#1565C0',
  grey: '#9E9E9E',
  grey400: '#BDBDBD',
  /** The side menu's status label. */
  lightGrey: '#B0B0B0',
} as const;

/** A colour's custom property: `dorvikTvElementColor` is `--dorvik-tv-element-color`, `material.grey` `--material-grey`. */
export function colorProperty(name: string): string {
  return '--' + name.replace(/[A-Z]/g, (c) => '-' + c.toLowerCase());
}

function channels(value: number): [number, number, number] {
  return [(value >> 16) & 0xff, (value >> 8) & 0xff, value & 0xff];
}

function hex([r, g, b]: readonly number[]): string {
  return '#' + (((r ?? 0) << 16) | ((g ?? 0) << 8) | (b ?? 0)).toString(16).padStart(6, '0');
}

/**
 * Every colour of this module as custom properties, in stylesheet form. An opaque colour also gets its
 * "r, g, b" triple (`-rgb`), and the program's own colours Ionic's darker and lighter steps (`-shade`, `-tint`).
 */
export function paletteProperties(): [string, string][] {
  const properties: [string, string][] = [];
  for (const [name, value] of Object.entries(argb)) {
    const rgb = channels(value);
    const property = colorProperty(name);
    properties.push(
      [property, cssColor(value)],
      [`${property}-rgb`, rgb.join(', ')],
      [`${property}-shade`, hex(rgb.map((c) => Math.round(c * 0.88)))],
      [`${property}-tint`, hex(rgb.map((c) => Math.round(c + (255 - c) * 0.1)))],
    );
  }
  for (const [name, value] of Object.entries(material)) {
    const property = colorProperty(`material-${name}`);
    properties.push([property, value]);
    if (/^#[0-9A-F]{6}$/.test(value))
      properties.push([`${property}-rgb`, channels(parseInt(value.slice(1), 16)).join(', ')]);
  }
  return properties;
}

/** Puts the palette's custom properties on the document's root; run once before the app is first drawn. */
export function applyPalette(document: Document): void {
  const sheet = document.createElement('style');
  sheet.dataset.palette = '';
  sheet.textContent = `:root {\n${paletteProperties()
    .map(([name, value]) => `  ${name}: ${value};`)
    .join('\n')}\n}\n`;
  document.head.append(sheet);
}
