// The template sections suited to the cut-out's model, asked for the first time the panel shows
// with a task id; once loaded they are kept for the panel's life, a failure is retried next time.
import { useEffect, useRef, useState } from 'react';

import type { TemplateSection } from '@/canvas/templates/types';
import { TemplateAPI } from '@/canvas/templateService/TemplateAPI';

export function useModelTemplateSections(visible: boolean, taskId: string | undefined) {
  const [sections, setSections] = useState<TemplateSection[]>([]);
  const [loading, setLoading] = useState(false);
  const [selected, setSelected] = useState(0);
  const loaded = useRef(false);
  const running = useRef(false);

  useEffect(() => {
    if (!visible || !taskId || loaded.current || running.current) return;
    running.current = true;
    setLoading(true);
    TemplateAPI.modelSectionList(taskId)
      .then((reply) => {
        setSections(reply.section_list ?? []);
        setSelected(0);
        loaded.current = true;
      })
      .catch((e: unknown) => console.log('getModelTemplateSections err:', e))
      .finally(() => {
        running.current = false;
        setLoading(false);
      });
  }, [visible, taskId]);

  return { sections, loading, selected, setSelected };
}
