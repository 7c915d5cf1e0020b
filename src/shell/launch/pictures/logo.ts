// The launch screen's picture; the browser build has it inline (logo.web.ts).
import type { ImageSourcePropType } from 'react-native';

const picture: ImageSourcePropType = require('@/imgs/launch/logo.png');
export default picture;
