// The script the teleprompter camera shows: the text and id handed in by the route (again on every
// hand-back from the editor), the one picked from the list, and whether its window is shown.
import { useEffect, useState, type RefObject } from 'react';

import type { StatExtend } from '@/services/statistics/StatEvent';
import type { Statistics } from '@/services/statistics/Statistics';

import type { ScriptId, TeleprompterScript } from './TeleprompterAPI';

const blankText = (t: string | undefined) => !t || t.trim() === '';

/** Later events of the screen carry the script they are about. */
export function addCommonField(stats: RefObject<Statistics | null>, fields: StatExtend) {
  if (stats.current) stats.current.commonExtend = { ...stats.current.commonExtend, ...fields };
}

export function useTeleprompterScript(params: { content?: string; script_id?: ScriptId }, stats: RefObject<Statistics | null>) {
  const [scriptText, setScriptText] = useState(params.content ?? '');
  const [scriptId, setScriptId] = useState<ScriptId | undefined>(params.script_id);
  const [scriptShown, setScriptShown] = useState(!blankText(params.content));

  // The editor hands back the saved text and its id.
  const [handed, setHanded] = useState({ content: params.content, script_id: params.script_id });
  if (handed.content !== params.content || handed.script_id !== params.script_id) {
    setHanded({ content: params.content, script_id: params.script_id });
    if (params.content !== undefined) {
      setScriptText(params.content);
      setScriptShown(!blankText(params.content));
    }
    if (params.script_id !== undefined) setScriptId(params.script_id);
  }
  useEffect(() => {
    if (scriptId !== undefined) addCommonField(stats, { script_id: scriptId });
  }, [scriptId, stats]);

  const pickScript = (script: TeleprompterScript) => {
    setScriptText(script.content);
    setScriptId(script.script_id);
    // A blank script shows the sample text in the window.
    setScriptShown(true);
  };
  const hideScript = () => setScriptShown(false);

  return { scriptText, scriptId, scriptShown, pickScript, hideScript };
}
