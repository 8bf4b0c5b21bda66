// The program's own colours, as ARGB numbers and as CSS colour strings for the pages.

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

/** Material palette shades the pages name directly. */
export const material = {
  red: '#F44336',
  red400: '#EF5350',
  red700: '#D32F2F',
  green: '#4CAF50',
  blue800: '#1565C0',
  grey: '#9E9E9E',
} as const;
