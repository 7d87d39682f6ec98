import { displayText } from '../service/reply';

/** "Job 2 (Install)": the job line of a card. */
export function jobLine(job_id: unknown, type: unknown): string {
  return `Job ${displayText(job_id)} (${displayText(type)})`;
}

/** "Order # 24101 · Job 2 (Install)": names the job an action acts on. */
export function jobLabel(order_id: unknown, job_id: unknown, type: unknown): string {
  return `Order # ${displayText(order_id)} · ${jobLine(job_id, type)}`;
}
