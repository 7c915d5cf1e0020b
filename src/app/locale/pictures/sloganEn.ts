// The launch screen's picture; the browser build has it inline (sloganEn.web.ts).
import type { ImageSourcePropType } from 'react-native';

const picture: ImageSourcePropType = require('@/imgs/launch/slogan_en.png');
export default picture;
