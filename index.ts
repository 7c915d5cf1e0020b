import 'expo';

import { registerApp } from './src/app/entry';

registerApp();
