/*
 * Limits the shared picture road tests to the `services` group, in Simplified Chinese.
 */
import { inputRoadTests, PICTURE_ROAD_GROUPS } from './support/inputRoads';

inputRoadTests('pictures', { locale: 'zh-CN', roads: PICTURE_ROAD_GROUPS.services });
