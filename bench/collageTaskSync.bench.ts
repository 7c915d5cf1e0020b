// A collage draft's synchronisation run over 20 queued export results (each sent in order and
// struck from the stored draft once the server took it) against the same 20 result calls sent
// bare, both against the devserver. The server must have received the same events in the same
// order from both.
import type { BenchCase } from './run';
import { startBenchDevServer, stopBenchDevServer } from './support/benchDevServer';
import { setupNodeCanvasEnv } from './support/nodeCanvasEnv';

const COUNT = 20;

export const teardown = stopBenchDevServer;

export async function benchmarks(): Promise<BenchCase[]> {
  await setupNodeCanvasEnv();
  const server = await startBenchDevServer('bench-collage-sync');
  const { ManualCollageAPI } = await import('../src/services/tasks/ManualCollageAPI');
  const { syncAICollageTask } = await import('../src/AICollage/taskSync');
  const store = await import('../src/AICollage/store/localTaskStore');
  const { collageDoc } = await import('../src/AICollage/canvas/collageExport.fixture');

  // The draft's document has no layers: only the queued results matter here, and nothing has to be
  // drawn.
  const task = await store.createAICollageLocalTask({ current_document: collageDoc('grid', 1200, 1200, []), mode_documents: {} }, 'home', { initial_mode: 'grid' });
  // The server task is made once, outside the timed runs, under the draft's own client id. Both
  // sides then report results against this one task_id.
  const { task_id } = await ManualCollageAPI.createTask({ client_task_id: task.client_task_id, source: 'home', initial_mode: 'grid', extra_info: task.extra_info as never });
  const results = Array.from({ length: COUNT }, (_, i) => ({
    event_id: `bench-result-${i}`,
    result_info: { result_status: 'success' as const, result_type: 'image' as const, output_count: 1, width: 5700, height: 5700, export_duration_ms: 100 + i, export_attempt: 1 },
    extra_info: task.extra_info,
  }));
  // Puts the draft back to holding all 20 results, with the server task known and no creation or
  // snapshot pending, so results are the only work marked as waiting. Each entry is copied so that
  // the stored queue does not share its top-level objects with the list the baseline sends.
  const queueAll = () => store.updateAICollageLocalTask(task.local_task_id, (t) => ({ ...t, server_task_id: task_id, sync_state: { ...t.sync_state, create_pending: false, snapshot_pending: false, pending_results: results.map((r) => ({ ...r })) } }));
  await queueAll();

  // Reads the event ids of the last n result calls the server logged, oldest first. Taking them
  // from the end leaves out calls from earlier runs.
  const sent = async (n: number) => (await server.requests('/kivo/manual_collage/update_result')).slice(-n).map((r) => (r.body as { event_id: string }).event_id);
  return [
    {
      name: `a draft's sync run over ${COUNT} queued results`,
      iterations: 1,
      maxRatio: 1.6,
      baseline: {
        name: `${COUNT} bare update_result calls`,
        async run() {
          // Each call is awaited before the next, which fixes the arrival order that the check
          // relies on.
          for (const r of results) await ManualCollageAPI.updateTaskResult({ task_id, event_id: r.event_id, result_info: r.result_info as never, extra_info: r.extra_info as never });
        },
      },
      subject: {
        name: 'syncAICollageTask',
        run: () => syncAICollageTask(task.local_task_id),
        async settle() {
          // A draft missing from the store gives undefined here, which also fails the test against
          // 0. Once the queue is proved empty it is refilled, since another run would otherwise
          // have nothing to send.
          const left = (await store.getAICollageLocalTask(task.local_task_id))?.sync_state.pending_results.length;
          if (left !== 0) throw new Error(`${left} results were left queued`);
          await queueAll();
        },
      },
      // Runs after one run of each side, the baseline first.
      async check() {
        // The last 40 calls split into 20 from the baseline and 20 from the draft. One extra call
        // by the draft would shift the window, so the first half would start at bench-result-1 and
        // fail too.
        const both = await sent(2 * COUNT);
        const want = results.map((r) => r.event_id).join();
        const [floor, ours] = [both.slice(0, COUNT).join(), both.slice(COUNT).join()];
        if (floor !== want || ours !== want) throw new Error(`the server received other events: ${ours} / ${floor}`);
      },
    },
  ];
}
