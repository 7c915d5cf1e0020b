import type { ApiFamily } from '../context';
import { configFamily } from './config';

// One module per API family; a new family is added here.
export const families: ApiFamily[] = [configFamily];
