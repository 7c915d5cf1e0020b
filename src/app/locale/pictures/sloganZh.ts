// The launch screen's picture; the browser build has it inline (sloganZh.web.ts).
import type { ImageSourcePropType } from 'react-native';

const picture: ImageSourcePropType = require('@/imgs/launch/slogan_zh.png');
export default picture;
