/*
 * Sets only the locale, US English; which video roads run is the helper's choice.
 */
import { inputRoadTests } from './support/inputRoads';

inputRoadTests('videos', { locale: 'en-US' });
