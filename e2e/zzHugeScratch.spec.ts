/*
 * Calls the shared hugePictureTest once at load, with no arguments or setup.
 */
import { hugePictureTest } from './support/inputRoads';

hugePictureTest();
