import type { DatabaseSync } from 'node:sqlite';

export interface SeedEmployee {
  readonly id: number;
  readonly name: string;
  readonly code: string;
}

/** Employees to sign in with; one code has a leading zero, as real badges do. */
export const EMPLOYEES: readonly SeedEmployee[] = [
  { id: 11, name: 'Maria Lopez', code: '4711' },
  { id: 12, name: 'Dev Patel', code: '0815' },
  { id: 13, name: 'Sam Okafor', code: '2024' },
  { id: 14, name: 'Jo Lindqvist', code: '1357' },
  { id: 15, name: 'Ana Sousa', code: '2468' },
];

export type DeliveryMethod = 'zelk_delivery' | 'local_pickup' | 'install' | 'shipped';

export const DELIVERY_METHODS: readonly {
  key: DeliveryMethod;
  label: string;
  icon_class: string;
  color_class: string;
}[] = [
  { key: 'zelk_delivery', label: 'Company delivery', icon_class: 'fa-car', color_class: 'grey_clr' },
  { key: 'local_pickup', label: 'Local pickup', icon_class: 'fa-male', color_class: 'bb_clr' },
  { key: 'install', label: 'Install', icon_class: 'fa-wrench', color_class: 'brown_clr' },
  { key: 'shipped', label: 'Shipped', icon_class: 'fa-truck', color_class: 'ship_clr' },
];

/** Where the demo service serves its pictures (see server.ts). */
export const ASSET_PATH = '/demo-assets/';

const picture = (name: string): string => `${ASSET_PATH}finishing/${name}.svg`;
const label = (name: string): string => `<span class="chip-label">${name}</span>`;
const pictureChip = (file: string, name: string): string =>
  `<img src="${picture(file)}" alt="${name}" width="28" height="28">`;

export const CLIENTS = [
  {
    id: 301,
    company: '<b>Harbor Street Bakery</b><br>Lena Ortiz',
    contact_name: 'Lena Ortiz',
    phone: '555-0142',
    email: 'lena@harborstreetbakery.example',
  },
  {
    id: 302,
    company: '<b>Northgate Dental</b><br>Front office',
    contact_name: 'Priya Raman',
    phone: '555-0177',
    email: 'office@northgatedental.example',
  },
  {
    id: 303,
    company: '<b>Riverside Youth Soccer</b><br>Coach Amir Haddad',
    contact_name: 'Amir Haddad',
    phone: '555-0190',
    email: 'coach@riversidesoccer.example',
  },
  {
    id: 304,
    company: '<b>Copperline Brewing Co.</b><br>Marketing',
    contact_name: 'Tess Marlow',
    phone: '555-0123',
    email: 'marketing@copperline.example',
  },
  {
    id: 305,
    company: '<b>Maple &amp; Vine Realty</b><br>Dana Whitfield',
    contact_name: 'Dana Whitfield',
    phone: '555-0164',
    email: 'dana@maplevine.example',
  },
  {
    // A company name as a careless web form might have stored it: the app must render it inert.
    id: 306,
    company:
      "<b>Eastside Community Theatre</b><br><img src=x onerror=\"alert('xss')\"><script>alert('xss')</script>Box office",
    contact_name: 'Rafael Ionescu',
    phone: '555-0111',
    email: 'boxoffice@eastsidetheatre.example',
  },
  {
    id: 307,
    company: '<b>Summit Ridge Veterinary</b><br>Dr. K. Mensah',
    contact_name: 'Kwame Mensah',
    phone: '555-0158',
    email: 'front@summitridgevet.example',
  },
  {
    id: 308,
    company: '<b>Lakeview Farmers Market</b><br>Board of vendors',
    contact_name: 'Ruth Albright',
    phone: '555-0136',
    email: 'board@lakeviewmarket.example',
  },
] as const;

export const MACHINES = [
  { id: 1, name: 'Laminator' },
  { id: 2, name: 'Flatbed Cutter' },
  { id: 3, name: 'Grommet Press' },
  { id: 4, name: 'Sewing Station' },
  { id: 5, name: 'Mounting Table' },
  { id: 6, name: 'Drill Press' },
  { id: 7, name: 'Folder' },
] as const;

/** Finishing options, each with the machine it usually runs on. */
export const FINISHING_OPTIONS = [
  { id: 1, name: 'Laminate', chip: label('Laminate'), machine: 1 },
  { id: 2, name: 'Grommets', chip: pictureChip('grommets', 'Grommets'), machine: 3 },
  { id: 3, name: 'Trim', chip: label('Trim'), machine: 2 },
  { id: 4, name: 'Mount', chip: pictureChip('mount', 'Mount'), machine: 5 },
  { id: 5, name: 'Hem', chip: label('Hem'), machine: 4 },
  { id: 6, name: 'Pole Pocket', chip: label('Pole Pocket'), machine: 4 },
  { id: 7, name: 'Contour Cut', chip: pictureChip('contour', 'Contour Cut'), machine: 2 },
  { id: 8, name: 'Score', chip: label('Score'), machine: 2 },
  { id: 9, name: 'Drill', chip: label('Drill'), machine: 6 },
  { id: 10, name: 'Stake', chip: pictureChip('stake', 'Stake'), machine: 5 },
] as const;

/** The finishing strip: "All Finishing" has no option, Laminate and Overlaminate share one. */
export const FINISHING_ICONS = [
  { id: 21, option_id: null, image: picture('all'), name: 'All Finishing' },
  { id: 22, option_id: 1, image: picture('laminate'), name: 'Laminate' },
  { id: 23, option_id: 1, image: picture('overlaminate'), name: 'Overlaminate' },
  { id: 24, option_id: 2, image: picture('grommets'), name: 'Grommets' },
  { id: 25, option_id: 3, image: picture('trim'), name: 'Trim' },
  { id: 26, option_id: 4, image: picture('mount'), name: 'Mount' },
  { id: 27, option_id: 5, image: picture('hem'), name: 'Hem' },
  { id: 28, option_id: 7, image: picture('contour'), name: 'Contour Cut' },
  { id: 29, option_id: 10, image: picture('stake'), name: 'Stake' },
] as const;

/** Print runs, dated in days from the day of seeding. */
export const PRINT_RUNS = [
  { id: 57, name: '<b>Wide-format roll</b><br>54in satin', day: 0 },
  { id: 58, name: '<b>Banner run</b><br>13oz scrim', day: 1 },
  { id: 59, name: '<b>Flatbed run</b><br>rigid boards', day: 2 },
  { id: 60, name: '<b>Sheet-fed press</b><br>coated stock', day: 3 },
  { id: 61, name: '<b>Flatbed run</b><br>pulpboard', day: 4 },
] as const;

export interface SeedOrder {
  readonly id: number;
  readonly client: number;
  readonly name: string;
  readonly status: string;
  readonly delivery: DeliveryMethod;
  readonly color_class?: string;
  /** Due date in days from the day of seeding. */
  readonly due: number;
}

export const ORDERS: readonly SeedOrder[] = [
  {
    id: 24101,
    client: 301,
    name: '<b>Spring menu boards</b><br><i>3 locations</i>',
    status: 'In Production',
    delivery: 'zelk_delivery',
    due: 0,
  },
  {
    id: 24102,
    client: 302,
    name: '<b>Patient check-in signs</b>',
    status: 'Proof Approved',
    delivery: 'local_pickup',
    due: 3,
  },
  {
    id: 24103,
    client: 303,
    name: '<b>Field banners</b><br>home &amp; away',
    status: 'In Production',
    delivery: 'shipped',
    color_class: 'bp_clr',
    due: 1,
  },
  {
    id: 24104,
    client: 304,
    name: '<b>Taproom window graphics</b>',
    status: 'In Production',
    delivery: 'install',
    due: -2,
  },
  {
    id: 24105,
    client: 305,
    name: '<b>Open house yard signs</b><br>and business cards',
    status: 'In Production',
    delivery: 'zelk_delivery',
    due: 6,
  },
  {
    id: 24106,
    client: 306,
    name: '<b>Season posters</b><br>18 x 24in',
    status: 'Proof Approved',
    delivery: 'local_pickup',
    // not a colour the app knows: the card keeps its default colour
    color_class: 'violet_clr',
    due: 2,
  },
  {
    id: 24107,
    client: 307,
    name: '<b>Exam room posters</b><br>and lobby banner',
    status: 'In Production',
    delivery: 'shipped',
    due: 4,
  },
  {
    id: 24108,
    client: 308,
    name: '<b>Vendor stall flags</b>',
    status: 'In Production',
    delivery: 'install',
    due: 9,
  },
  {
    id: 24109,
    client: 301,
    name: '<b>Catering brochure</b><br><i>tri-fold</i>',
    status: 'In Production',
    delivery: 'shipped',
    due: 5,
  },
  {
    id: 24110,
    client: 302,
    name: '<b>Lobby wall mural</b>',
    status: 'Proof Sent',
    delivery: 'install',
    color_class: 'bp_clr',
    due: 12,
  },
  {
    id: 24111,
    client: 304,
    name: '<b>Taproom coasters</b><br>and menu stands',
    status: 'In Production',
    delivery: 'local_pickup',
    due: 7,
  },
];

type OptionName = (typeof FINISHING_OPTIONS)[number]['name'];

export interface SeedCart {
  readonly id: number;
  readonly order: number;
  /** Job number within the order; null for a line not numbered yet. */
  readonly job: number | null;
  readonly kind: string;
  readonly material: string;
  readonly quantity: number;
  readonly run?: number;
  /** Finishing steps in order, each optionally with the employee it is assigned to. */
  readonly finishings: readonly (OptionName | readonly [OptionName, number])[];
}

export const CARTS: readonly SeedCart[] = [
  {
    id: 88001,
    order: 24101,
    job: 1,
    kind: 'Large Format',
    material: '<b>3/16in foam board</b><br>matte',
    quantity: 6,
    run: 57,
    finishings: [['Laminate', 11], ['Mount', 12], 'Trim'],
  },
  {
    id: 88002,
    order: 24101,
    job: 2,
    kind: 'Printing',
    material: '<b>100lb gloss text</b>',
    quantity: 500,
    run: 57,
    finishings: [],
  },
  {
    id: 88003,
    order: 24102,
    job: 1,
    kind: 'Signage',
    material: '<b>1/8in acrylic</b><br>clear',
    quantity: 4,
    finishings: [['Laminate', 11], 'Mount', ['Contour Cut', 13], 'Drill', ['Trim', 13], 'Stake'],
  },
  {
    id: 88004,
    order: 24103,
    job: 1,
    kind: 'Banner',
    material: '<b>13oz scrim vinyl</b>',
    quantity: 12,
    run: 58,
    finishings: [
      ['Hem', 12],
      ['Grommets', 12],
      'Pole Pocket',
      'Trim',
      ['Laminate', 11],
      'Score',
      'Contour Cut',
      'Drill',
      'Stake',
    ],
  },
  {
    id: 88005,
    order: 24103,
    job: 2,
    kind: 'Fabrication',
    material: '<b>Aluminium banner frame</b>',
    quantity: 2,
    finishings: [['Drill', 13], 'Mount', 'Trim'],
  },
  {
    id: 88006,
    order: 24104,
    job: 1,
    kind: 'Large Format',
    material: '<b>Perforated window film</b><br>70/30',
    quantity: 3,
    finishings: [['Laminate', 11], 'Trim', 'Contour Cut', 'Mount', 'Score', 'Drill', ['Stake', 12]],
  },
  {
    id: 88007,
    order: 24104,
    job: 2,
    kind: 'Fabrication',
    material: '<b>Steel sign bracket</b>',
    quantity: 2,
    finishings: [],
  },
  {
    id: 88008,
    order: 24105,
    job: 1,
    kind: 'Signage',
    material: '<b>4mm coroplast</b>',
    quantity: 10,
    run: 59,
    finishings: ['Stake', ['Drill', 13], 'Trim'],
  },
  {
    id: 88009,
    order: 24105,
    job: 2,
    kind: 'Printing',
    material: '<b>16pt business card stock</b>',
    quantity: 1000,
    run: 59,
    finishings: [['Laminate', 11], 'Trim', 'Score'],
  },
  {
    id: 88010,
    order: 24106,
    job: 1,
    kind: 'Large Format',
    material: '<b>Satin photo paper</b>',
    quantity: 8,
    run: 58,
    finishings: ['Laminate', 'Trim'],
  },
  {
    id: 88011,
    order: 24107,
    job: 1,
    kind: 'Printing',
    material: '<b>80lb silk cover</b>',
    quantity: 250,
    run: 60,
    finishings: [],
  },
  {
    // a line that has no job number yet: the list leaves job_id out
    id: 88012,
    order: 24107,
    job: null,
    kind: 'Banner',
    material: '<b>Retractable banner stand</b>',
    quantity: 5,
    finishings: [],
  },
  {
    id: 88013,
    order: 24108,
    job: 1,
    kind: 'Banner',
    material: '<b>Knitted polyester</b>',
    quantity: 6,
    finishings: [['Hem', 12], 'Pole Pocket', 'Grommets'],
  },
  {
    id: 88014,
    order: 24109,
    job: 1,
    kind: 'Printing',
    material: '<b>100lb gloss text</b>',
    quantity: 750,
    run: 60,
    finishings: ['Score', 'Trim', 'Drill'],
  },
  {
    id: 88015,
    order: 24110,
    job: 1,
    kind: 'Large Format',
    material: '<b>Wall vinyl</b><br>low tack',
    quantity: 3,
    finishings: ['Laminate', 'Trim', 'Contour Cut', 'Mount', 'Hem', 'Score'],
  },
  {
    id: 88016,
    order: 24111,
    job: 1,
    kind: 'Signage',
    material: '<b>Pulpboard</b><br>60pt',
    quantity: 9,
    run: 61,
    finishings: ['Trim', ['Drill', 14], 'Contour Cut'],
  },
  {
    id: 88017,
    order: 24111,
    job: 2,
    kind: 'Large Format',
    material: '<b>Styrene</b><br>1mm',
    quantity: 4,
    finishings: [],
  },
  {
    id: 88018,
    order: 24111,
    job: 3,
    kind: 'Banner',
    material: '<b>Mesh vinyl</b>',
    quantity: 7,
    finishings: [['Hem', 14], 'Grommets', 'Trim'],
  },
];

/** Copies sent back earlier, with their rejection report. */
export const EARLIER_REJECTION = {
  cart: 88004,
  order: 24103,
  copies: [3, 7],
  employee: 13,
  reason: 'PRESS',
  notes: 'Ink streaks on the top hem.',
  cost_type: 'print_only',
} as const;

export function seed(db: DatabaseSync): void {
  const addEmployee = db.prepare('INSERT INTO employees (id, name, code) VALUES (?, ?, ?)');
  for (const e of EMPLOYEES) addEmployee.run(e.id, e.name, e.code);

  const addMethod = db.prepare(
    'INSERT INTO delivery_methods (key, label, icon_class, color_class) VALUES (?, ?, ?, ?)',
  );
  for (const m of DELIVERY_METHODS) addMethod.run(m.key, m.label, m.icon_class, m.color_class);

  const addClient = db.prepare(
    'INSERT INTO clients (id, company, contact_name, phone, email) VALUES (?, ?, ?, ?, ?)',
  );
  for (const c of CLIENTS) addClient.run(c.id, c.company, c.contact_name, c.phone, c.email);

  const addMachine = db.prepare('INSERT INTO machines (id, name) VALUES (?, ?)');
  for (const m of MACHINES) addMachine.run(m.id, m.name);

  const addOption = db.prepare('INSERT INTO finishing_options (id, name, chip) VALUES (?, ?, ?)');
  for (const o of FINISHING_OPTIONS) addOption.run(o.id, o.name, o.chip);

  const addIcon = db.prepare(
    'INSERT INTO finishing_icons (id, option_id, image, name, position) VALUES (?, ?, ?, ?, ?)',
  );
  FINISHING_ICONS.forEach((icon, position) =>
    addIcon.run(icon.id, icon.option_id, icon.image, icon.name, position),
  );

  const addRun = db.prepare(
    "INSERT INTO print_runs (id, name, run_on) VALUES (?, ?, date('now', 'localtime', ? || ' days'))",
  );
  for (const r of PRINT_RUNS) addRun.run(r.id, r.name, signed(r.day));

  const addOrder = db.prepare(
    `INSERT INTO orders (id, client_id, name, status, delivery, color_class, due_on)
     VALUES (?, ?, ?, ?, ?, ?, date('now', 'localtime', ? || ' days'))`,
  );
  for (const o of ORDERS) {
    addOrder.run(o.id, o.client, o.name, o.status, o.delivery, o.color_class ?? null, signed(o.due));
  }

  const addCart = db.prepare(
    'INSERT INTO carts (id, order_id, job_number, kind, material, quantity, run_id) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  const addFinishing = db.prepare(
    `INSERT INTO cart_finishings (cart_id, option_id, machine_id, employee_id, position)
     VALUES (?, ?, ?, ?, ?)`,
  );
  for (const c of CARTS) {
    addCart.run(c.id, c.order, c.job, c.kind, c.material, c.quantity, c.run ?? null);
    c.finishings.forEach((step, position) => {
      const [name, employee] = typeof step === 'string' ? [step, null] : step;
      const option = FINISHING_OPTIONS.find((o) => o.name === name)!;
      addFinishing.run(c.id, option.id, option.machine, employee, position);
    });
  }

  const r = EARLIER_REJECTION;
  const employee = EMPLOYEES.find((e) => e.id === r.employee)!;
  const addCopy = db.prepare(
    "INSERT INTO rejected_copies (cart_id, copy_number, employee_id, rejected_at) VALUES (?, ?, ?, datetime('now', '-1 day'))",
  );
  for (const copy of r.copies) addCopy.run(r.cart, copy, r.employee);
  db.prepare(
    `INSERT INTO rejections (order_id, cart_id, employee_id, emp_name, depart_head, reason, notes, cost_type, items, recorded_at)
     VALUES (?, ?, ?, ?, '', ?, ?, ?, ?, datetime('now', '-1 day'))`,
  ).run(
    r.order,
    r.cart,
    r.employee,
    employee.name,
    r.reason,
    r.notes,
    r.cost_type,
    JSON.stringify(r.copies.map(String)),
  );
}

/** A day offset as SQLite's date modifiers want it: "+3", "-2". */
function signed(days: number): string {
  return days < 0 ? String(days) : `+${days}`;
}
