/** The order id on a label: its text up to the first "_", all of it when there is none. */
export function orderIdOfLabel(text: string): string {
  const cut = text.indexOf('_');
  return cut < 0 ? text : text.slice(0, cut);
}
