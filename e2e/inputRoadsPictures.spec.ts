import { inputRoadTests } from './support/inputRoads';

inputRoadTests('pictures');
