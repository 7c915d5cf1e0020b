/*
 * Hands the shared at-once tests every picture group flattened into one list, then two video roads
 * by name.
 */
import { filesAtOnceTests, PICTURE_ROAD_GROUPS } from './support/inputRoads';

filesAtOnceTests('pictures', Object.values(PICTURE_ROAD_GROUPS).flat());
filesAtOnceTests('videos', ['aiColorVideo', 'hdVideo']);
