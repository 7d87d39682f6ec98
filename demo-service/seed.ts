/*
 * Holds the demo shop's fixed data as typed constants and writes it into an open SQLite database.
 * The lists refer to each other by plain ids, which the compiler does not check, except that
 * finishing steps and delivery methods are tied to literal types. seed() walks the lists in
 * dependency order, so that a row is inserted after the rows it refers to, and it carries the ids
 * SQLite hands out for shipments and finishing steps on to the rows that need them. Days are
 * stored in the lists as offsets and become real dates when the insert runs, so the data looks
 * current whenever it is seeded.
 */
import type { DatabaseSync } from 'node:sqlite';

import { newPhotoName, writeTestCard } from './photos.ts';

/**
 * A row of the employees table. The id is what carts, completions and the earlier rejection refer
 * to, so changing one here means changing it there as well.
 */
export interface SeedEmployee {
  readonly id: number;
  readonly name: string;
  /**
   * A string, because a number would lose a leading zero: '0815' would come back as 815 and no
   * longer match what is typed.
   */
  readonly code: string;
  /** False for one who may not be assigned finishing steps. */
  readonly finishing_crew?: false;
}

/** Employees to sign in with; one code has a leading zero, as real badges do. */
export const EMPLOYEES: readonly SeedEmployee[] = [
  { id: 11, name: 'Maria Lopez', code: '4711' },
  { id: 12, name: 'Dev Patel', code: '0815' },
  { id: 13, name: 'Sam Okafor', code: '2024' },
  { id: 14, name: 'Jo Lindqvist', code: '1357' },
  { id: 15, name: 'Ana Sousa', code: '2468' },
  // moved to the front office: still assigned to an old step, no longer offered for new ones
  { id: 16, name: 'Rosa Delgado', code: '3690', finishing_crew: false },
];

/**
 * The closed set of keys an order's delivery may have. The compiler rejects an unknown key in
 * ORDERS, but it does not check that DELIVERY_METHODS has a row for each key, so a new one has to
 * be added in both places.
 */
export type DeliveryMethod = 'zelk_delivery' | 'local_pickup' | 'install' | 'shipped';

/**
 * The rows of the delivery_methods table, one for each DeliveryMethod. The key is what an order
 * stores; label and classes are display data and can change without touching the orders.
 */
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

/**
 * Builds the path from a bare file name: picture('all') gives '/demo-assets/finishing/all.svg'.
 * The tests fetch each path in FINISHING_ICONS, so a name used there needs an SVG behind it.
 */
const picture = (name: string): string => `${ASSET_PATH}finishing/${name}.svg`;
/**
 * The name goes into the markup as it is, without escaping, so it has to be plain words free of
 * characters such as < and &.
 */
const label = (name: string): string => `<span class="chip-label">${name}</span>`;
/**
 * The picture counterpart of label: the file name and the shown name are separate, as in 'contour'
 * and 'Contour Cut'. Both are put inside quoted attributes unescaped, so neither may contain a
 * double quote.
 */
const pictureChip = (file: string, name: string): string =>
  `<img src="${picture(file)}" alt="${name}" width="28" height="28">`;

/**
 * A row of the clients table. The company is held twice, as markup and as plain text, and the two
 * have to be kept in step by hand: client 305 has 'Maple &amp; Vine Realty' in the fragment and
 * 'Maple & Vine Realty' in the plain name.
 */
export interface SeedClient {
  readonly id: number;
  /** HTML fragment: the card's heading. */
  readonly company: string;
  /** The company as plain text. */
  readonly company_name: string;
  readonly contact_name: string;
  readonly phone: string;
  readonly email: string;
  /** HTML fragment. */
  readonly billto_address: string;
  /** HTML fragment, or none. */
  readonly notes: string | null;
}

/**
 * Orders point here twice, through client and through the optional bill_client. The bill-to
 * address also serves as ship-to address for an order that gives none and is not picked up, so
 * editing one can change where a demo order is sent.
 */
export const CLIENTS: readonly SeedClient[] = [
  {
    id: 301,
    company: '<b>Harbor Street Bakery</b><br>Lena Ortiz',
    company_name: 'Harbor Street Bakery',
    contact_name: 'Lena Ortiz',
    phone: '555-0142',
    email: 'lena@harborstreetbakery.example',
    billto_address:
      '<b>Harbor Street Bakery</b><br>Attn: Lena Ortiz<br>118 Harbor Street<br>Portland, ME 04101',
    notes: '<b>Net 30.</b> Call Lena before any reprint.',
  },
  {
    id: 302,
    company: '<b>Northgate Dental</b><br>Front office',
    company_name: 'Northgate Dental',
    contact_name: 'Priya Raman',
    phone: '555-0177',
    email: 'office@northgatedental.example',
    billto_address:
      '<b>Northgate Dental</b><br>Accounts<br>2210 Northgate Ave, Suite 4<br>Portland, ME 04103',
    notes: null,
  },
  {
    id: 303,
    company: '<b>Riverside Youth Soccer</b><br>Coach Amir Haddad',
    company_name: 'Riverside Youth Soccer',
    contact_name: 'Amir Haddad',
    phone: '555-0190',
    email: 'coach@riversidesoccer.example',
    billto_address: '<b>Riverside Youth Soccer</b><br>c/o Amir Haddad<br>PO Box 417<br>Westbrook, ME 04092',
    notes: 'Non-profit rate.<br>Invoices go to the PO box.',
  },
  {
    id: 304,
    company: '<b>Copperline Brewing Co.</b><br>Marketing',
    company_name: 'Copperline Brewing Co.',
    contact_name: 'Tess Marlow',
    phone: '555-0123',
    email: 'marketing@copperline.example',
    billto_address: '<b>Copperline Brewing Co.</b><br>55 Foundry Lane<br>Portland, ME 04101',
    notes: '<i>Rush fees approved</i> for window work.',
  },
  {
    id: 305,
    company: '<b>Maple &amp; Vine Realty</b><br>Dana Whitfield',
    company_name: 'Maple & Vine Realty',
    contact_name: 'Dana Whitfield',
    phone: '555-0164',
    email: 'dana@maplevine.example',
    billto_address: '<b>Maple &amp; Vine Realty</b><br>Dana Whitfield<br>9 Elm Court<br>Falmouth, ME 04105',
    notes: 'Signs go to the office, cards to Dana.',
  },
  {
    // A company name as a careless web form might have stored it: the app must render it inert.
    id: 306,
    company:
      // an empty src fires the handler where nothing sanitises it, and asks no server for a picture
      '<b>Eastside Community Theatre</b><br><img src="" onerror="alert(\'xss\')"><script>alert(\'xss\')</script>Box office',
    company_name: 'Eastside Community Theatre',
    contact_name: 'Rafael Ionescu',
    phone: '555-0111',
    email: 'boxoffice@eastsidetheatre.example',
    billto_address:
      "<b>Eastside Community Theatre</b><br>12 Congress Street<script>alert('xss')</script><br>Portland, ME 04101",
    notes: null,
  },
  {
    id: 307,
    company: '<b>Summit Ridge Veterinary</b><br>Dr. K. Mensah',
    company_name: 'Summit Ridge Veterinary',
    contact_name: 'Kwame Mensah',
    phone: '555-0158',
    email: 'front@summitridgevet.example',
    billto_address: '<b>Summit Ridge Veterinary</b><br>400 Ridge Road<br>Gorham, ME 04038',
    notes: 'Pays by card on pickup.',
  },
  {
    id: 308,
    company: '<b>Lakeview Farmers Market</b><br>Board of vendors',
    company_name: 'Lakeview Farmers Market',
    contact_name: 'Ruth Albright',
    phone: '555-0136',
    email: 'board@lakeviewmarket.example',
    billto_address: '<b>Lakeview Farmers Market</b><br>Treasurer<br>77 Lake Street<br>Windham, ME 04062',
    notes: 'Volunteer board: allow a week for approvals.',
  },
  {
    // pays for the orders of the realty office
    id: 309,
    company: '<b>Maple &amp; Vine Realty Group</b><br>Accounts payable',
    company_name: 'Maple & Vine Realty Group',
    contact_name: 'Owen Greer',
    phone: '555-0199',
    email: 'ap@maplevinegroup.example',
    billto_address:
      '<b>Maple &amp; Vine Realty Group</b><br>Accounts payable<br>1 Monument Square, 6th floor<br>Portland, ME 04101',
    notes: '<b>PO required</b> on every invoice.',
  },
];

/**
 * The ids are what the machine member of FINISHING_OPTIONS refers to. A machine may go without an
 * option: none of them names id 7.
 */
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

/**
 * An order as written in the list, before defaults are filled in. seed() turns the day offsets
 * into dates, works out a missing order date, and splits the ship-to addresses off into rows of
 * their own.
 */
export interface SeedOrder {
  readonly id: number;
  /**
   * The id of the client who ordered, from CLIENTS. It also decides the bill-to address unless
   * bill_client is set.
   */
  readonly client: number;
  /**
   * An HTML fragment, so a literal ampersand is written as &amp;, as in 'home &amp; away'.
   */
  readonly name: string;
  readonly status: string;
  readonly delivery: DeliveryMethod;
  /**
   * Stored as null when left out, and not checked against any list here: one order deliberately
   * carries a class the app does not know.
   */
  readonly color_class?: string;
  /** Days from the day of seeding: ordered (a week before the due date or today, if not given), due, out. */
  readonly ordered?: number;
  /**
   * May be negative for an order that is overdue: -2 means it was due two days before seeding. It
   * also feeds the default order date.
   */
  readonly due: number;
  /** Set for an order that has left the shop, shipped or delivered. */
  readonly out?: number;
  /** Billed to this client instead of the one who ordered. */
  readonly bill_client?: number;
  /** Ship-to addresses, HTML fragments; without them the bill-to address, or the counter for a pickup. */
  readonly ship_to?: readonly string[];
}

/** Where pickup orders go. */
export const PICKUP_ADDRESS = '<b>Customer pickup</b><br>Front counter<br>40 Mill Road<br>Portland, ME 04101';

/**
 * The due days are spread on purpose around day 0: order 24104 at -2 is late and still in
 * production, 24101 is due on the day of seeding, and 24110 lies 12 days ahead. Carts refer to
 * these ids, and seed() needs the order of a cart to be in this list, or it finds no shipments for
 * it and throws.
 */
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
    // the banners go to both fields: one block per address in the order info
    ship_to: [
      '<b>Riverside Park</b><br>Field 2, equipment shed<br>Westbrook, ME 04092',
      '<b>Westbrook High School</b><br>Stadium gate B<br>125 Stroudwater Street<br>Westbrook, ME 04092',
    ],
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
    bill_client: 309,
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
    ship_to: [
      '<b>Northgate Dental</b><br>Install on site: 2nd floor lobby<br>2210 Northgate Ave<br>Portland, ME 04103',
    ],
  },
  {
    id: 24111,
    client: 304,
    name: '<b>Taproom coasters</b><br>and menu stands',
    status: 'In Production',
    delivery: 'local_pickup',
    due: 7,
  },
  {
    // delivered: its lines are in DELIVERED_CARTS, on no board
    id: 24112,
    client: 307,
    name: '<b>Clinic door decals</b><br>and hours sign',
    status: 'Delivered',
    delivery: 'zelk_delivery',
    ordered: -12,
    due: -3,
    out: -2,
  },
  {
    id: 24113,
    client: 308,
    name: '<b>Market day banners</b><br>and A-frame inserts',
    status: 'In Production',
    delivery: 'shipped',
    due: 8,
  },
];

/**
 * The union of the option names as literals, which works because FINISHING_OPTIONS is declared as
 * const. A misspelt step in a cart is therefore a compile error, and the lookup by name in seed()
 * cannot miss.
 */
type OptionName = (typeof FINISHING_OPTIONS)[number]['name'];

/**
 * One job line of an order, with its finishing steps nested inside. seed() spreads it over three
 * tables: the cart itself, a row for each step, and a row for each employee assigned to a step.
 */
export interface SeedCart {
  readonly id: number;
  /**
   * Has to be an id from ORDERS, because the line takes its shipment from the ones created for
   * that order.
   */
  readonly order: number;
  /** Job number within the order; null for a line not numbered yet. */
  readonly job: number | null;
  /**
   * Also the key into ARTWORK. A kind without an entry there, such as 'Fabrication', is stored
   * with null as its artwork.
   */
  readonly kind: string;
  /** Plain text. */
  readonly description: string;
  /**
   * An HTML fragment, unlike the description: several materials carry a second line after a <br>.
   */
  readonly material: string;
  readonly quantity: number;
  /**
   * The id of a print run from PRINT_RUNS. Lines without one are stored with a null run_id.
   */
  readonly run?: number;
  /** Which of the order's ship-to addresses; the first if not given. */
  readonly shipment?: number;
  /** Finishing steps in order, each optionally with the employees it is assigned to. */
  readonly finishings: readonly (OptionName | readonly [OptionName, ...number[]])[];
  /** Completed that many days from the day of seeding, by that employee. */
  readonly completed?: { readonly day: number; readonly by: number };
}

/** The customer's file of a job, by kind: a picture among the demo assets. Fabrication has none. */
export const ARTWORK: Readonly<Record<string, string>> = {
  'Large Format': 'files/large-format.svg',
  Signage: 'files/signage.svg',
  Banner: 'files/banner.svg',
  Printing: 'files/printing.svg',
};

/**
 * The ids run on into DELIVERED_CARTS, which holds 88019 and 88020; both lists go into the same
 * table, so an id may be used only once across the two. The step lists vary from none to nine, and
 * one step is assigned to employee 16, who is not on the finishing crew, so an old assignment to
 * such a person is present in the data.
 */
export const CARTS: readonly SeedCart[] = [
  {
    id: 88001,
    order: 24101,
    job: 1,
    kind: 'Large Format',
    description: 'Menu boards, 24 x 36in',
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
    description: 'Take-away menus',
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
    description: 'Check-in desk signs',
    material: '<b>1/8in acrylic</b><br>clear',
    quantity: 4,
    finishings: [['Laminate', 11], 'Mount', ['Contour Cut', 13, 14], 'Drill', ['Trim', 13], 'Stake'],
  },
  {
    id: 88004,
    order: 24103,
    job: 1,
    kind: 'Banner',
    description: 'Field banners, 3 x 8ft',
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
    description: 'Banner frames',
    material: '<b>Aluminium banner frame</b>',
    quantity: 2,
    shipment: 1,
    finishings: [['Drill', 13], 'Mount', 'Trim'],
  },
  {
    id: 88006,
    order: 24104,
    job: 1,
    kind: 'Large Format',
    description: 'Front window graphics',
    material: '<b>Perforated window film</b><br>70/30',
    quantity: 3,
    finishings: [['Laminate', 11], 'Trim', 'Contour Cut', 'Mount', 'Score', 'Drill', ['Stake', 12]],
  },
  {
    id: 88007,
    order: 24104,
    job: 2,
    kind: 'Fabrication',
    description: 'Sign brackets',
    material: '<b>Steel sign bracket</b>',
    quantity: 2,
    finishings: [],
  },
  {
    id: 88008,
    order: 24105,
    job: 1,
    kind: 'Signage',
    description: 'Yard signs, 18 x 24in',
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
    description: 'Business cards, two names',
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
    description: 'Season posters',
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
    description: 'Exam room posters',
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
    description: 'Lobby banner stand',
    material: '<b>Retractable banner stand</b>',
    quantity: 5,
    finishings: [],
  },
  {
    id: 88013,
    order: 24108,
    job: 1,
    kind: 'Banner',
    description: 'Stall flags, 2 x 5ft',
    material: '<b>Knitted polyester</b>',
    quantity: 6,
    finishings: [['Hem', 12, 16], 'Pole Pocket', 'Grommets'],
  },
  {
    id: 88014,
    order: 24109,
    job: 1,
    kind: 'Printing',
    description: 'Catering brochures',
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
    description: 'Lobby wall mural, 12 x 8ft',
    material: '<b>Wall vinyl</b><br>low tack',
    quantity: 3,
    finishings: ['Laminate', 'Trim', 'Contour Cut', 'Mount', 'Hem', 'Score'],
  },
  {
    id: 88016,
    order: 24111,
    job: 1,
    kind: 'Signage',
    description: 'Menu stands',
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
    description: 'Bar menu panels',
    material: '<b>Styrene</b><br>1mm',
    quantity: 4,
    finishings: [],
  },
  {
    id: 88018,
    order: 24111,
    job: 3,
    kind: 'Banner',
    description: 'Patio banner',
    material: '<b>Mesh vinyl</b>',
    quantity: 7,
    finishings: [['Hem', 14], 'Grommets', 'Trim'],
  },
  {
    id: 88021,
    order: 24113,
    job: 1,
    kind: 'Banner',
    description: 'Market day banners',
    material: '<b>13oz matte vinyl</b>',
    quantity: 4,
    finishings: ['Hem', ['Grommets', 14], 'Pole Pocket'],
  },
  {
    id: 88022,
    order: 24113,
    job: 2,
    kind: 'Large Format',
    description: 'A-frame inserts',
    material: '<b>Coroplast inserts</b><br>24 x 36in',
    quantity: 2,
    finishings: ['Laminate', 'Trim'],
  },
];

/** The lines of the delivered order: completed, on no board. */
export const DELIVERED_CARTS: readonly SeedCart[] = [
  {
    id: 88019,
    order: 24112,
    job: 1,
    kind: 'Large Format',
    description: 'Clinic door decals',
    material: '<b>Cut vinyl</b><br>white',
    quantity: 2,
    finishings: [['Contour Cut', 13]],
    completed: { day: -3, by: 13 },
  },
  {
    id: 88020,
    order: 24112,
    job: 2,
    kind: 'Signage',
    description: 'Opening hours sign',
    material: '<b>1/4in PVC</b>',
    quantity: 1,
    finishings: ['Drill'],
    completed: { day: -3, by: 14 },
  },
];

/**
 * The names that JOB_NOTES accepts as keys. They double as column names of the job_notes table.
 */
type NoteMember =
  | 'press_notes'
  | 'press_notes_admin'
  | 'finishing_notes'
  | 'finishing_notes_admin'
  | 'shipping_notes'
  | 'shipping_notes_admin';

/**
 * The runtime list behind NoteMember. seed() builds both the column list and the values from it,
 * so a member added to the type but not here would compile in JOB_NOTES and still never be stored.
 */
export const NOTE_MEMBERS: readonly NoteMember[] = [
  'press_notes',
  'press_notes_admin',
  'finishing_notes',
  'finishing_notes_admin',
  'shipping_notes',
  'shipping_notes_admin',
];

/** The notes of some job lines, plain text; a member not given is none. Lines not named have none. */
export const JOB_NOTES: Readonly<Record<number, Partial<Record<NoteMember, string>>>> = {
  88001: {
    press_notes: 'Match the bakery red, PMS 186 C.',
    finishing_notes: 'Round the corners if the boards allow.',
    finishing_notes_admin: 'Laminate before mounting.',
    shipping_notes_admin: 'Deliver before 7 am, back door.',
  },
  88003: {
    // typed by the customer into a plain-text box: the tags are characters, not formatting
    press_notes: 'Print <b>reversed</b> on the back face.',
    press_notes_admin: 'Second surface: check the mirror setting.',
    finishing_notes: 'Drill 4 holes, 3/16in.',
    shipping_notes: 'Front office picks up.',
  },
  88004: {
    press_notes: 'Home and away colours as in the proof.',
    press_notes_admin: 'Copies 3 and 7 were reprinted.',
    finishing_notes: 'Hem all sides, grommets every 2ft.',
    finishing_notes_admin: 'Heavy-duty grommets.',
    shipping_notes: 'Half to each field.',
    shipping_notes_admin: 'Two boxes, one label each.',
  },
  88013: { finishing_notes: 'Double-stitched hems.' },
  88021: {
    finishing_notes: 'Grommets in the four corners only.',
    finishing_notes_admin: 'Jo knows the layout.',
  },
};

/** Photos of job lines, in the order they were taken; each is a test card of its own design. */
export const SEED_PHOTOS: readonly { readonly cart: number; readonly position: string }[] = [
  { cart: 88001, position: '1' },
  { cart: 88001, position: '1' },
  { cart: 88001, position: '2' },
  { cart: 88001, position: '' },
  { cart: 88004, position: '1' },
  { cart: 88021, position: '1' },
  { cart: 88021, position: '2' },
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

/**
 * Fills the tables with plain inserts and fixed ids; it neither clears nor replaces rows that are
 * already there. The order of the blocks matters: shipments have to exist before carts, and a
 * finishing step before its assignees, because their generated ids are used. Without photosDir the
 * photo rows are still written, but no picture files are.
 */
export function seed(db: DatabaseSync, options: { photosDir?: string } = {}): void {
  const addEmployee = db.prepare(
    'INSERT INTO employees (id, name, code, finishing_crew) VALUES (?, ?, ?, ?)',
  );
  // Only an explicit false turns the flag off, so a left-out finishing_crew is stored as 1. The
  // value is converted by hand because SQLite has no boolean type and the driver does not bind
  // JavaScript booleans.
  for (const e of EMPLOYEES) addEmployee.run(e.id, e.name, e.code, e.finishing_crew === false ? 0 : 1);

  const addMethod = db.prepare(
    'INSERT INTO delivery_methods (key, label, icon_class, color_class) VALUES (?, ?, ?, ?)',
  );
  for (const m of DELIVERY_METHODS) addMethod.run(m.key, m.label, m.icon_class, m.color_class);

  // The columns, the placeholders and the arguments of run() below are matched by position alone.
  // A new column has to be put at the same place in all three.
  const addClient = db.prepare(
    `INSERT INTO clients (id, company, company_name, contact_name, phone, email, billto_address, notes)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const c of CLIENTS) {
    addClient.run(
      c.id,
      c.company,
      c.company_name,
      c.contact_name,
      c.phone,
      c.email,
      c.billto_address,
      c.notes,
    );
  }

  const addMachine = db.prepare('INSERT INTO machines (id, name) VALUES (?, ?)');
  for (const m of MACHINES) addMachine.run(m.id, m.name);

  // The machine of an option is not stored with it. It is used further down, as the machine of
  // each cart's finishing step.
  const addOption = db.prepare('INSERT INTO finishing_options (id, name, chip) VALUES (?, ?, ?)');
  for (const o of FINISHING_OPTIONS) addOption.run(o.id, o.name, o.chip);

  const addIcon = db.prepare(
    'INSERT INTO finishing_icons (id, option_id, image, name, position) VALUES (?, ?, ?, ?, ?)',
  );
  // The index in the list becomes the position, so the strip is ordered by moving entries, not by
  // their ids: 'All Finishing' gets 0 and 'Stake' gets 8.
  FINISHING_ICONS.forEach((icon, position) =>
    addIcon.run(icon.id, icon.option_id, icon.image, icon.name, position),
  );

  // SQLite's 'now' is UTC, so 'localtime' comes first to shift it to the local day before days are
  // added. Without it, a database seeded in the evening west of Greenwich could have its runs a
  // day late.
  const addRun = db.prepare(
    "INSERT INTO print_runs (id, name, run_on) VALUES (?, ?, date('now', 'localtime', ? || ' days'))",
  );
  // Run 57 with day 0 binds '+0', which gives the modifier '+0 days', and so lands on the day of
  // seeding itself.
  for (const r of PRINT_RUNS) addRun.run(r.id, r.name, signed(r.day));

  // The three days are computed from the local date by the same rule as the print runs, so due
  // dates and runs line up. The out day appears twice in the statement, once for the null test and
  // once for the modifier, and each placeholder needs its own argument.
  const addOrder = db.prepare(
    `INSERT INTO orders (id, client_id, name, status, delivery, color_class, bill_client_id, ordered_on, due_on, out_on)
     VALUES (?, ?, ?, ?, ?, ?, ?, date('now', 'localtime', ? || ' days'), date('now', 'localtime', ? || ' days'),
             CASE WHEN ? IS NULL THEN NULL ELSE date('now', 'localtime', ? || ' days') END)`,
  );
  // RETURNING makes the insert hand back the generated id, which is why it is run with get() and
  // not with run().
  const addShipment = db.prepare(
    'INSERT INTO shipments (order_id, address, position) VALUES (?, ?, ?) RETURNING id',
  );
  // Maps an order id to the ids of its shipments, in the order of its addresses. Filled while the
  // orders are inserted and read when the carts are, where a cart's shipment number is the index
  // into the array.
  const shipments = new Map<number, number[]>();
  for (const o of ORDERS) {
    // Null, and not '+0', stands for an order still in the shop; an offset of 0 would mean that it
    // left on the day of seeding.
    const out = o.out === undefined ? null : signed(o.out);
    // The default order date is seven days before the due date, but never later than seven days
    // before seeding. Due at 3 gives min(3, 0) - 7 = -7; due at -2 gives -2 - 7 = -9. An order
    // with its own date, such as 24112 with -12, skips this.
    addOrder.run(
      o.id,
      o.client,
      o.name,
      o.status,
      o.delivery,
      o.color_class ?? null,
      o.bill_client ?? null,
      signed(o.ordered ?? Math.min(o.due, 0) - 7),
      signed(o.due),
      out,
      out,
    );
    // The order of the choices is: addresses given, then the counter for a pickup, then the
    // bill-to address of whoever pays. Order 24105 is from client 305 but billed to 309, so it
    // goes to the address of 309. The id has to exist in CLIENTS, since the lookup is asserted and
    // a miss would throw.
    const addresses = o.ship_to ?? [
      o.delivery === 'local_pickup'
        ? PICKUP_ADDRESS
        : CLIENTS.find((c) => c.id === (o.bill_client ?? o.client))!.billto_address,
    ];
    // Each order ends up with at least one shipment, because the fallback above is a list of one.
    // Order 24103 has two addresses and so gets positions 0 and 1.
    shipments.set(
      o.id,
      addresses.map((address, position) => (addShipment.get(o.id, address, position) as { id: number }).id),
    );
  }

  // The completion is a point in time, kept in UTC without 'localtime', unlike the calendar days
  // of the orders. Its offset is bound twice, for the null test and for the modifier.
  const addCart = db.prepare(
    `INSERT INTO carts (id, order_id, job_number, kind, description, material, quantity, run_id, shipment_id,
                        artwork, completed_at, completed_by)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?,
             CASE WHEN ? IS NULL THEN NULL ELSE datetime('now', ? || ' days') END, ?)`,
  );
  // A step takes over the machine of its option at this point. The returned id is what the
  // assignees of the step are attached to.
  const addFinishing = db.prepare(
    `INSERT INTO cart_finishings (cart_id, option_id, machine_id, position)
     VALUES (?, ?, ?, ?) RETURNING id`,
  );
  // Nobody is recorded as the one who assigned the step, and the assignment is dated a day before
  // seeding, so it is older than anything done in the demo afterwards.
  const addAssignee = db.prepare(
    `INSERT INTO cart_finishing_assignees (cart_finishing_id, employee_id, position, assigned_by, assigned_at)
     VALUES (?, ?, ?, NULL, datetime('now', '-1 day'))`,
  );
  // Open and delivered lines share one path; they differ only in whether completed is set. This
  // has to come after the orders loop, which fills the shipments map.
  for (const c of [...CARTS, ...DELIVERED_CARTS]) {
    const done = c.completed === undefined ? null : signed(c.completed.day);
    addCart.run(
      c.id,
      c.order,
      c.job,
      c.kind,
      c.description,
      c.material,
      c.quantity,
      c.run ?? null,
      shipments.get(c.order)![c.shipment ?? 0]!,
      ARTWORK[c.kind] ?? null,
      done,
      done,
      c.completed?.by ?? null,
    );
    // The index of a step is its position in the sequence of work, so reordering the array in a
    // cart changes the order in which the steps are stored.
    c.finishings.forEach((step, position) => {
      // A bare name is wrapped in an array first, since destructuring the string itself would
      // split it into letters. ['Contour Cut', 13, 14] gives that name and the employees 13 and
      // 14; 'Mount' gives the name and no employees.
      const [name, ...employees] = typeof step === 'string' ? [step] : step;
      const option = FINISHING_OPTIONS.find((o) => o.name === name)!;
      const { id } = addFinishing.get(c.id, option.id, option.machine, position) as { id: number };
      // The place in the list is kept as well, so employee 13 is stored before 14 in that example.
      // A step without employees adds no rows.
      employees.forEach((employee, at) => addAssignee.run(id, employee, at));
    });
  }

  // Column names cannot be bound as parameters, so they are joined into the text from the fixed
  // list above. With six members this comes to seven placeholders, the first for the cart.
  const addNotes = db.prepare(
    `INSERT INTO job_notes (cart_id, ${NOTE_MEMBERS.join(', ')}) VALUES (?, ${NOTE_MEMBERS.map(() => '?').join(', ')})`,
  );
  // Object keys come back as strings even where they were written as numbers, hence the conversion
  // of the cart id before it is bound.
  for (const [cart, notes] of Object.entries(JOB_NOTES)) {
    addNotes.run(Number(cart), ...NOTE_MEMBERS.map((member) => notes[member] ?? null));
  }

  const addPhoto = db.prepare(
    "INSERT INTO job_images (cart_id, file_name, position, created_at) VALUES (?, ?, ?, datetime('now', '-1 day'))",
  );
  // The index serves as the design number of the test card, so the seven photos get designs 0 to
  // 6, and two photos at the same position of one line can still be told apart.
  SEED_PHOTOS.forEach((photo, design) => {
    // One name is used for both the row and the file. Making a second one for the file would leave
    // the row pointing at nothing.
    const name = newPhotoName();
    addPhoto.run(photo.cart, name, photo.position);
    if (options.photosDir) writeTestCard(options.photosDir, name, design);
  });

  const r = EARLIER_REJECTION;
  // The rejection stores the employee's name next to the id, so it is looked up here. The id has
  // to be in EMPLOYEES, or reading the name below throws.
  const employee = EMPLOYEES.find((e) => e.id === r.employee)!;
  const addCopy = db.prepare(
    "INSERT INTO rejected_copies (cart_id, copy_number, employee_id, rejected_at) VALUES (?, ?, ?, datetime('now', '-1 day'))",
  );
  // The same rejection is recorded in two forms: a row for each rejected copy here, and a single
  // report for them together below. Both are built from the same list, so they agree on which
  // copies were sent back.
  for (const copy of r.copies) addCopy.run(r.cart, copy, r.employee);
  // The copy numbers are stored in items as a JSON array of strings: [3, 7] becomes '["3","7"]'.
  // The column depart_head is set to an empty string in the statement itself and takes no
  // argument.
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
  // A negative number already carries its sign; zero and above get a plus, so 0 becomes '+0'.
  return days < 0 ? String(days) : `+${days}`;
}
