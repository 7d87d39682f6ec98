/** The card background for a `color_class` the table does not know, or none. */
export const DEFAULT_CARD_COLOUR = 'var(--fb-color-danger)';

/**
 * Card backgrounds by `color_class`, as theme colours the boards' style sheet sets; four are the
 * delivery methods' button colours.
 */
export const CARD_COLOURS: Readonly<Record<string, string>> = {
  grey_clr: 'var(--fb-color-card-grey)',
  bb_clr: 'var(--fb-color-card-black)',
  brown_clr: 'var(--fb-color-card-brown)',
  ship_clr: 'var(--fb-color-card-green)',
  bp_clr: 'var(--fb-color-card-blue)',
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
