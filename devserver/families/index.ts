import type { ApiFamily } from '../context';
import { commonFamily } from './common';
import { configFamily } from './config';
import { logFamily } from './log';
import { uploadFamily } from './upload';

// One module per API family; a new family is added here.
export const families: ApiFamily[] = [configFamily, commonFamily, logFamily, uploadFamily];
