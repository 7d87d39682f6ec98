/** The card background for a `color_class` the table does not know, or none. */
export const DEFAULT_CARD_COLOUR = '#9e1313';

/** Card backgrounds by `color_class`; four are the delivery methods' button colours. */
export const CARD_COLOURS: Readonly<Record<string, string>> = {
  grey_clr: '#5C7A93',
  bb_clr: '#111111',
  brown_clr: '#A75614',
  ship_clr: '#415e32',
  bp_clr: '#0599fc',
};

/** Backgrounds on which white text of normal size falls short of 4.5:1; cards use large text there. */
const LOW_CONTRAST = new Set(['bp_clr']);

export function cardColour(color_class: unknown): string {
  return typeof color_class === 'string' && Object.hasOwn(CARD_COLOURS, color_class)
    ? CARD_COLOURS[color_class]
    : DEFAULT_CARD_COLOUR;
}

export function needsLargeText(color_class: unknown): boolean {
  return typeof color_class === 'string' && LOW_CONTRAST.has(color_class);
}
