// The launch screen's picture; the browser build has it inline (sloganJa.web.ts).
import type { ImageSourcePropType } from 'react-native';

const picture: ImageSourcePropType = require('@/imgs/launch/slogan_ja.png');
export default picture;
