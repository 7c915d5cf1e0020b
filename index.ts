/*
 * Loads expo for its side effects, then hands over to registerApp.
 */
import 'expo';

import { registerApp } from './src/shell/entry';

registerApp();
