// HD's waiting picture: the task's kept input from the HD raw-image store.
import { fileSystem, pathOfFileUri } from '@/platform/fs';
import { getHDRawImg } from '@/services/tasks/rawImageStore';
import { TaskRawImg, type TaskRawImgProps } from '@/ui/task/compare/TaskRawImg';

/** The kept copy of the user's picture, when its file is still there; "" otherwise. */
async function hdRawUriOf(taskId: string): Promise<string> {
  const record = await getHDRawImg(taskId);
  return record?.uri && (await fileSystem.exists(pathOfFileUri(record.uri))) ? record.uri : '';
}

export function HDTaskRawImg(props: Omit<TaskRawImgProps, 'rawUriOf' | 'testID' | 'imageTestID'>) {
  return <TaskRawImg {...props} rawUriOf={hdRawUriOf} testID="hd.compare.raw.view" imageTestID="hd.taskDetail.input.image" />;
}
