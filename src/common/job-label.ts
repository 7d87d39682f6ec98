import { displayText } from '../service/reply';

/** "Job 2 (Install)": the job line of a card. */
export function jobLine(job_id: unknown, type: unknown): string {
  return $localize`:The job line of a card; the type is the shop's own, such as Install@@card.job-line:Job ${displayText(job_id)}:jobId: (${displayText(type)}:type:)`;
}

/** "Order # 24101 · Job 2 (Install)": names the job an action acts on. */
export function jobLabel(order_id: unknown, job_id: unknown, type: unknown): string {
  return $localize`:Names the job an action acts on@@card.job-label:Order # ${displayText(order_id)}:orderId: · ${jobLine(job_id, type)}:jobLine:`;
}
