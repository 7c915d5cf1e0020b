// Node and Jest: the size read from the file, as a picture view would show it (upright).
import { pictureSizeOf } from '@/platform/pictureCodec';

import type { PictureSizeQuery } from './types';

export type * from './types';

export const pictureSize: PictureSizeQuery = { getSize: pictureSizeOf };
