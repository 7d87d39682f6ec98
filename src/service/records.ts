import type { Id } from './flags';
import type { MembersReading, ReplyShapes } from './protocol';

/** One chip of a card's finishing strip. */
export type FinishingChip = MembersReading<ReplyShapes['CHIP']['members']>;

/** One element of a board's list reply, kept as received. */
export type OrderEntry = MembersReading<ReplyShapes['BOARD_ENTRY']['members']>;

/** One finishing step of a job, with who is assigned to it now. */
export type FinishingOption = MembersReading<ReplyShapes['FINISHING_OPTION']['members']>;

/** Someone who can be assigned a finishing step. */
export type ProductionMember = MembersReading<ReplyShapes['PRODUCTION_MEMBER']['members']> & {
  /** Added by the assignment screen: true while the member's box is ticked. */
  readonly checked?: boolean;
};

/** The first element of a "get_finishing_info_by_id" reply: one job's finishing steps. */
export type FinishingInfo = MembersReading<ReplyShapes['FINISHING_INFO']['members']>;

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

export type { RequestValue, ServiceRequest } from './protocol';
