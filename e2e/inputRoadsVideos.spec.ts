/*
 * Passes no options, so the helper decides both locale and video roads.
 */
import { inputRoadTests } from './support/inputRoads';

inputRoadTests('videos');
