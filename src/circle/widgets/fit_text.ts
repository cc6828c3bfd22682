/** Rough width of a text in ems: a CJK character takes one, narrow characters about half. */
function textEms(text: string): number {
  let ems = 0;
  for (const char of text) ems += (char.codePointAt(0) ?? 0) <= 0xff ? 0.56 : 1;
  return ems;
}

/** The largest font size up to `max` at which `text` fits into `width` pixels on one line. */
export function fitFontSize(text: string, width: number, max: number): number {
  const ems = textEms(text);
  if (ems === 0 || width <= 0) return max;
  return Math.max(1, Math.min(max, Math.floor((width / ems) * 10) / 10));
}
