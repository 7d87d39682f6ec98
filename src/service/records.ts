import type { Id } from './flags';

/** One chip of a card's finishing strip. */
export interface FinishingChip {
  readonly opt_id?: Id | null;
  readonly cart_id?: Id | null;
  readonly image?: string | null;
}

/** One element of a board's list reply, kept as received. */
export interface OrderEntry {
  readonly id?: Id | null;
  readonly cart_id?: Id | null;
  readonly job_id?: Id | null;
  readonly type?: string | null;
  readonly status?: string | number | null;
  readonly quantity?: string | number | null;
  readonly color_class?: string | null;
  readonly icon_array?: string | null;
  readonly due_soon_icon?: string | null;
  readonly due_date?: string | null;
  readonly company?: string | null;
  readonly order_name?: string | null;
  readonly mat_name?: string | null;
  readonly finishing_name?: string | null;
  readonly count_finish?: string | number | null;
  readonly run_id?: Id | null;
  readonly run_date?: string | null;
  readonly run_name?: string | null;
}

/** One finishing step of a job, with who is assigned to it now. */
export interface FinishingOption {
  readonly opt_id?: Id | null;
  readonly name?: string | null;
  /** Ids of the members assigned now. */
  readonly assign_to?: readonly unknown[] | null;
  /** Their names as one text, shown as received. */
  readonly assign_to_name?: string | null;
}

/** Someone who can be assigned a finishing step. */
export interface ProductionMember {
  readonly id?: Id | null;
  readonly name?: string | null;
  /** Added by the assignment screen: true while the member's box is ticked. */
  readonly checked?: boolean;
}

/** The first element of a "get_finishing_info_by_id" reply: one job's finishing steps. */
export interface FinishingInfo {
  readonly order_id?: Id | null;
  readonly finishings?: readonly FinishingOption[] | null;
  readonly users?: readonly ProductionMember[] | null;
  readonly finishing_notes?: string | null;
  readonly jobs_ids?: readonly JobOption[] | null;
  readonly option_id_name?: string | null;
  readonly position?: Id | null;
  readonly description?: string | null;
}

/** One job of an order, as a choice in the job choosers. */
export interface JobOption {
  readonly cart_id: Id;
  readonly job: string;
}

/** The reply of the actions that change something. */
export interface ServiceResult {
  readonly error?: unknown;
  readonly success?: unknown;
  readonly msg?: unknown;
  readonly [member: string]: unknown;
}

/** A value that may appear in a request member; undefined means "left out". */
export type RequestValue = string | number | boolean | null | undefined | readonly unknown[] | object;

/** A request: "action" first, then the action's members in their order. */
export interface ServiceRequest {
  readonly action: string;
  readonly [member: string]: RequestValue;
}
