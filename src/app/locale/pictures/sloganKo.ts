// The launch screen's picture; the browser build has it inline (sloganKo.web.ts).
import type { ImageSourcePropType } from 'react-native';

const picture: ImageSourcePropType = require('@/imgs/launch/slogan_ko.png');
export default picture;
