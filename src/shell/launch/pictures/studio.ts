// The launch screen's picture; the browser build has it inline (studio.web.ts).
import type { ImageSourcePropType } from 'react-native';

const picture: ImageSourcePropType = require('@/imgs/launch/studio.png');
export default picture;
