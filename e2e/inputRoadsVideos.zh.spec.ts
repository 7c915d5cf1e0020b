/*
 * Asks for the video road tests in Simplified Chinese, without narrowing the roads.
 */
import { inputRoadTests } from './support/inputRoads';

inputRoadTests('videos', { locale: 'zh-CN' });
