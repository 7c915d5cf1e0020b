/*
 * Limits the shared picture road tests to the `editors` group, in US English.
 */
import { inputRoadTests, PICTURE_ROAD_GROUPS } from './support/inputRoads';

inputRoadTests('pictures', { locale: 'en-US', roads: PICTURE_ROAD_GROUPS.editors });
