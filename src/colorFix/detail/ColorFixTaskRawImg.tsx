// AI Color's waiting picture: the submitted photo from the colour-fix raw-image store.
import { TaskRawImg, type TaskRawImgProps } from '@/ui/task/compare/TaskRawImg';

import { getColorFixRawImageUri } from '../colorFixRawImageUri';

export function ColorFixTaskRawImg(props: Omit<TaskRawImgProps, 'rawUriOf' | 'testID' | 'imageTestID'>) {
  return <TaskRawImg {...props} rawUriOf={getColorFixRawImageUri} testID="colorFix.compare.raw.view" />;
}
