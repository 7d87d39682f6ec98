/** Generated board entries of the shape the printing board receives, with fragments and chips. */
export function generateEntries(count: number): Record<string, unknown>[] {
  const colours = ['grey_clr', 'bb_clr', 'brown_clr', 'ship_clr', 'bp_clr', 'unknown_clr'];
  const icons = ['fa-car', 'fa-male', 'fa-wrench', 'fa-truck'];
  const kinds = ['Large Format', 'Fabrication', 'Printing', 'Signage', 'Banner'];
  const finishings = ['Laminate', 'Grommets', 'Hem', 'Mount', 'Trim', 'Fold', 'Drill', 'Pole pocket', 'Cut'];
  const entries: Record<string, unknown>[] = [];
  for (let i = 0; i < count; i++) {
    const finishes = i % 10;
    const chips = Array.from({ length: Math.min(finishes, 6) }, (_, k) => ({
      opt_id: 100 + ((i + k) % 9),
      cart_id: 50_000 + i,
      image: `<span class="chip-label"><b>${finishings[(i + k) % 9]}</b></span>`,
    }));
    entries.push({
      id: 20_000 + Math.floor(i / 2),
      cart_id: 50_000 + i,
      job_id: (i % 3) + 1,
      type: kinds[i % kinds.length],
      status: 'In Production',
      quantity: (i % 9) + 2,
      color_class: colours[i % colours.length],
      icon_array: icons[i % icons.length],
      due_soon_icon: i % 4 === 0 ? 'alarm-outline' : '',
      due_date: `12/${String((i % 28) + 1).padStart(2, '0')}/2026`,
      company: `<b>Client ${i % 50} Signs &amp; Graphics</b><br>Unit ${i % 12}`,
      order_name: `<b>Order ${20_000 + Math.floor(i / 2)}</b> window vinyl, ${(i % 5) + 1} panels`,
      mat_name: `<i>3M IJ180 cast vinyl</i> ${(i % 3) + 1} mil`,
      finishing_name: JSON.stringify(chips),
      count_finish: finishes,
      run_id: 900 + Math.floor(i / 20),
      run_date: `12/${String((i % 28) + 1).padStart(2, '0')}/2026`,
      run_name: `<b>Run ${900 + Math.floor(i / 20)}</b> HP Latex 800`,
    });
  }
  return entries;
}

/** A "get_icons_finishing" reply with this many finishing items and as many machines. */
export function generateStrips(count: number, assetPath: string): Record<string, unknown> {
  const pictures = ['laminate', 'grommets', 'trim', 'mount', 'hem', 'contour', 'stake', 'all'];
  return {
    finishing_icons: Array.from({ length: count }, (_, i) => ({
      id: 1000 + i,
      option_id: 1 + (i % 40),
      image: `${assetPath}finishing/${pictures[i % pictures.length]}.svg`,
      name: `Finishing ${i + 1}`,
    })),
    machines: Array.from({ length: count }, (_, i) => ({ id: 5000 + i, name: `Machine ${i + 1}` })),
  };
}

/**
 * The same list with `count` new jobs, each in place of an entry, spread evenly over it:
 * as many jobs come as go, and the new ones are due soon.
 */
export function withNewJobs(
  entries: readonly Record<string, unknown>[],
  count: number,
): Record<string, unknown>[] {
  const step = Math.max(1, Math.floor(entries.length / Math.max(count, 1)));
  return entries.map((entry, i) =>
    i % step === 0 && i / step < count
      ? { ...entry, id: 90_000 + i, cart_id: 190_000 + i, due_soon_icon: 'alarm-outline' }
      : entry,
  );
}
