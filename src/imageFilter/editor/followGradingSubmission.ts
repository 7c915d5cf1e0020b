// One grading step on the server: a submission's reply taken (its toast when refused) and the task
// followed until done, the run's progress and supersession handed on.
import { acceptedGradingTaskId, runGradingTask, type GradingTaskKind, type GradingTaskRun } from '../services/gradingTaskRun';

type Submitted = { status?: number; task_id?: string; toast?: string } | null | undefined;

export interface GradingStep<T> {
  kind: GradingTaskKind<T & { status: number }>;
  /** Said when the server refuses without a toast of its own. */
  refused: string;
  /** A done task counts only once this picture is there. */
  resultOf?: (task: T) => string | undefined;
  onAccepted?: (taskId: string) => void;
}

export async function followGradingSubmission<T extends { status: number; progress?: number; err_msg?: string }>(reply: Submitted, step: GradingStep<T>, run: GradingTaskRun): Promise<{ taskId: string; task: T }> {
  const taskId = acceptedGradingTaskId(reply, step.refused);
  const { kind, resultOf } = step;
  step.onAccepted?.(taskId);
  const task = await runGradingTask(taskId, resultOf ? { ...kind, isDone: (info) => kind.isDone(info) && !!resultOf(info) } : kind, run);
  return { taskId, task };
}
