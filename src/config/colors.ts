// Colours as 0xAARRGGBB numbers, the form in which messages and callers name them.
export const Colors = {
  primary: 0xff323f8e,
  accent: 0xff3eb399,
  background: 0xff20295b,
  secondary: 0xff575fa2,
  lightPanel: 0xffdbf1ec,
  highlight: 0xff75c4cc,
  messageBackground: 0xff303030,
  grey: 0xff757575,
} as const;

export const MessageColors = {
  green: 0xff4caf50,
  red: 0xfff44336,
  deepOrange: 0xffff5722,
  teal: 0xff009688,
} as const;

/** CSS colour of an 0xAARRGGBB number, with an optional opacity factor on top of its own alpha. */
export function css(argb: number, opacity = 1): string {
  const a = ((argb >>> 24) & 0xff) / 255;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${+(a * opacity).toFixed(3)})`;
}
