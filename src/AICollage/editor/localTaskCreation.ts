// The editor's one local task: created once however many callers ask at the same time, and, for
// the first workspace, retried after 1, 2 and 3 seconds before giving up.
export const LOCAL_TASK_RETRY_STEP_MS = 1000;
export const LOCAL_TASK_MAX_RETRIES = 3;

export function createLocalTaskEnsurer<W>(options: {
  knownId?: string;
  create: (workspace: W) => Promise<string>;
  onCreated?: (id: string) => void;
  /** After the last retry of the first workspace failed. */
  onGiveUp?: () => void;
}) {
  let id = options.knownId;
  let creating: Promise<string> | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;

  const ensureLocalTask = (workspace: W): Promise<string> => {
    if (id) return Promise.resolve(id);
    if (creating) return creating;
    creating = options.create(workspace).then(
      (made) => {
        id = made;
        creating = null;
        options.onCreated?.(made);
        return made;
      },
      (e: unknown) => {
        // Forgotten, so the next back or save tries again.
        creating = null;
        throw e;
      },
    );
    return creating;
  };

  const onWorkspaceReady = (workspace: W) => {
    const attempt = (retries: number) => {
      ensureLocalTask(workspace).catch((e: unknown) => {
        console.log('initialize ai collage local task failed:', e);
        if (retries >= LOCAL_TASK_MAX_RETRIES) {
          options.onGiveUp?.();
          return;
        }
        timer = setTimeout(() => attempt(retries + 1), LOCAL_TASK_RETRY_STEP_MS * (retries + 1));
      });
    };
    attempt(0);
  };

  return {
    ensureLocalTask,
    onWorkspaceReady,
    getLocalTaskId: () => id,
    /** The screen closed: no retry after this. */
    dispose() {
      if (timer) clearTimeout(timer);
      timer = null;
    },
  };
}
