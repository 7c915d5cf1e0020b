// The AI album list's day sections for 500 tasks (newest first, a label wherever the day changes)
// against a plain sort of the same tasks by time. Both must give the tasks in the same order.
import type { BenchCase } from './run';

const COUNT = 500;

export async function benchmarks(): Promise<BenchCase[]> {
  const { pagesToSectionList } = await import('../src/ui/task/useTaskHistoryPages');
  const start = 1766900000;
  // Seven days of tasks, shuffled the way pages and polls leave them; a few without a time.
  const tasks = Array.from({ length: COUNT }, (_, i) => ({ task_id: `t${i}`, status: 3, create_time: i % 97 === 0 ? 0 : start - ((i * 7919) % (7 * 86400)) }));
  const formats = { dateFormat: 'MMM D', dateFormatWithYear: 'MMM D, YYYY' };
  const now = new Date(start * 1000);
  let floor: string[] = [];
  let subject: string[] = [];
  return [
    {
      name: `day sections of ${COUNT} tasks`,
      baseline: {
        name: 'a plain sort by time',
        run() {
          floor = [...tasks].sort((a, b) => (b.create_time || 0) - (a.create_time || 0)).map((t) => t.task_id);
        },
      },
      subject: {
        name: 'pagesToSectionList',
        run() {
          subject = pagesToSectionList([tasks], formats, false, now).flatMap((r) => (r.kind === 'row' ? [r.task.task_id] : []));
        },
      },
      check() {
        if (floor.join() !== subject.join()) throw new Error('the sections hold the tasks in another order');
      },
    },
  ];
}
