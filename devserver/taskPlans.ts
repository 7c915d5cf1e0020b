// How the next tasks of a family move through their statuses, one step per poll. Tests queue plans
// through "POST /__dev/tasks/plan" {family, plans}; a task without a queued plan takes the default.
import type { FastifyInstance } from 'fastify';

import type { DevContext } from './context';

export interface TaskPlan {
  /** Status answered by the 1st, 2nd, … poll; the last one repeats. */
  statuses: number[];
  /** When set, the poll after the last status answers with this failure text (toast / err_msg). */
  message?: string;
}

export type TaskFamily = 'ai_caption' | 'segment' | 'shadow' | 'ai_background' | 'ai_background_preview' | 'upscale' | 'ai_filter' | 'color_fix' | 'ai_design' | 'refine_ai' | 'light_fix';

/** A running task's place in its plan. */
export class PlannedTask {
  polls = 0;
  constructor(readonly plan: TaskPlan) {}

  /** Advances one poll: the status to report, or the failure text. */
  next(): { status: number; message?: string } {
    const { statuses, message } = this.plan;
    this.polls += 1;
    if (message !== undefined && this.polls > statuses.length) return { status: -1, message };
    return { status: statuses[Math.min(this.polls, statuses.length) - 1] };
  }

  /** Where the task stands without advancing: the first status before any poll. */
  current(): { status: number; message?: string } {
    const { statuses, message } = this.plan;
    if (message !== undefined && this.polls > statuses.length) return { status: -1, message };
    return { status: statuses[Math.min(Math.max(this.polls, 1), statuses.length) - 1] };
  }

  /** Progress 0..100 through the plan. */
  progress(): number {
    return Math.min(100, Math.round((100 * this.polls) / Math.max(1, this.plan.statuses.length)));
  }
}

const plansByApp = new WeakMap<object, Map<TaskFamily, TaskPlan[]>>();

function plansOf(app: object): Map<TaskFamily, TaskPlan[]> {
  let plans = plansByApp.get(app);
  if (!plans) {
    plans = new Map();
    plansByApp.set(app, plans);
  }
  return plans;
}

/** The control route and the reset, once per server. */
export function registerTaskPlans(app: FastifyInstance, ctx: DevContext): void {
  if (plansByApp.has(app)) return;
  const plans = plansOf(app);
  ctx.onReset(() => plans.clear());
  app.post('/__dev/tasks/plan', async (req) => {
    const { family, plans: queued } = req.body as { family: TaskFamily; plans: TaskPlan[] };
    plans.set(family, [...(plans.get(family) ?? []), ...queued]);
    return { ok: true };
  });
}

export function nextPlan(app: object, family: TaskFamily, fallback: TaskPlan): PlannedTask {
  return new PlannedTask(plansOf(app).get(family)?.shift() ?? fallback);
}
