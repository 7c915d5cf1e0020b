/*
 * Leaves locale and roads to the helper's defaults, then adds the huge picture test.
 */
import { hugePictureTest, inputRoadTests } from './support/inputRoads';

inputRoadTests('pictures');
hugePictureTest();
