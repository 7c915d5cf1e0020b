// While the server works: the uploaded video's cover under the sweeping light, the queue or the
// progress and steps, placed as the AI design screen places its own, with the album's texts.
import { AIDesignProcessing } from '@/aiDesign';
import { useLocaleText } from '@/app/locale/useLocale';
import type { Statistics } from '@/services/statistics/Statistics';

import type { AIAlbumTaskInfo } from '../types';

interface Props {
  task: AIAlbumTaskInfo;
  stats: { current: Statistics | null };
  onCheckLater: () => void;
  onNotifyWhenDone: () => void;
}

export function AIAlbumProcessing({ task, stats, onCheckLater, onNotifyWhenDone }: Props) {
  const texts = useLocaleText().AIClip.aiAlbumTaskDetail;
  const pic = task.pic_dict;
  const peak = task.peak_period_desc;
  return (
    <AIDesignProcessing
      task={{ ...task, peak_period_desc: peak ? { text1: peak.text1 ?? '', text2: peak.text2 ?? '' } : null }}
      picture={{ uri: typeof pic?.video_info?.coverImg === 'string' ? pic.video_info.coverImg : undefined, w: pic?.width, h: pic?.height }}
      scene="aiAlbum"
      // The album marks no step until the server names one.
      widgetOptions={{ copy: texts, defaultStepIndex: undefined, testIDPrefix: 'aiAlbum' }}
      stats={stats}
      onCheckLater={onCheckLater}
      onNotifyWhenDone={onNotifyWhenDone}
    />
  );
}
