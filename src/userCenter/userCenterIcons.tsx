/*
 * Holds the user centre's icons as SVG path data. The line icons are made by strokedIcon from
 * lists of paths, and two more are passed on from the shared icon set; the avatar is drawn by hand
 * because it needs fills and a guest look.
 */
import Svg, { Circle, Path } from 'react-native-svg';

import { strokedIcon } from '@/ui/icons/convenienceIcons';
import type { IconProps } from '@/ui/icons/types';

// The user centre's line drawings on a 24 x 24 grid, stroked in the given colour.
const line = strokedIcon;

export { AIAlbumIcon as AlbumIcon, SubtitleIcon } from '@/ui/icons/convenienceIcons';

/**
 * Capital letters in a path are absolute positions and small ones are relative to the last point.
 * Here the frame comes first, then the three strokes of the H, then the D, whose arc runs from
 * (15, 14.5) back up to (15, 9.5).
 */
export const HDIcon = line(['M3.5 6.5h17v11h-17z', 'M7 9.5v5M7 12h3M10 9.5v5M13.5 9.5v5h1.5a2.5 2.5 0 0 0 0-5z']);
export const EraserIcon = line(['M14.5 4.5l5 5-9 9h-5v-5z', 'M12 7l5 5', 'M4 20.5h16']);
export const CollageIcon = line(['M4 4h7v9h-7zM13 4h7v5h-7zM13 11h7v9h-7zM4 15h7v5h-7z']);
export const StickerIcon = line(['M5 4h10l4 4v10a2 2 0 0 1-2 2h-12a2 2 0 0 1-2-2v-12a2 2 0 0 1 2-2z', 'M15 4v4h4', 'M9 14a3 3 0 0 0 5 0']);
/**
 * The h.01 segments are almost without length: they mark spots, and it is the stroke's caps that
 * give them a visible size.
 */
export const ColorIcon = line(['M12 4a8 8 0 1 0 0 16c1.5 0 2-1 1.5-2s0-2 1.5-2h2a3 3 0 0 0 3-3 8 8 0 0 0-8-9z', 'M8 11h.01M12 8h.01M16 11h.01']);
/**
 * Three circles of radius 5 around (9, 14), (15, 14) and (12, 9). Each takes two arcs, because an
 * SVG arc that ends where it starts draws nothing.
 */
export const FilterIcon = line(['M9 9a5 5 0 1 0 0 10 5 5 0 0 0 0-10z', 'M15 9a5 5 0 1 0 0 10 5 5 0 0 0 0-10z', 'M12 4a5 5 0 1 0 0 10 5 5 0 0 0 0-10z']);
export const DesignIcon = line(['M12 3l2.5 5.5 5.5 2.5-5.5 2.5-2.5 5.5-2.5-5.5-5.5-2.5 5.5-2.5z']);
export const FlashIcon = line(['M13 3l-7 11h6l-1 7 7-11h-6z']);
export const RetouchIcon = line(['M4 20l8-8', 'M14 4l1 2.5 2.5 1-2.5 1-1 2.5-1-2.5-2.5-1 2.5-1z', 'M18 13l.7 1.6 1.6.7-1.6.7-.7 1.6-.7-1.6-1.6-.7 1.6-.7z']);
export const ServiceIcon = line(['M5 13v-1a7 7 0 0 1 14 0v1', 'M5 13h2v5h-2zM17 13h2v5h-2z', 'M19 18a4 4 0 0 1-4 3h-2']);
export const FAQIcon = line(['M12 3.5a8.5 8.5 0 1 0 0 17 8.5 8.5 0 0 0 0-17z', 'M9.6 9.6a2.5 2.5 0 1 1 3.4 2.3c-.6.3-1 .8-1 1.5v.4', 'M12 16.6h.01']);
export const FeedbackIcon = line(['M4 5h16v11h-9l-4 3v-3h-3z', 'M8 9.5h8M8 12.5h5']);
export const CoopIcon = line(['M8 8l-4 4 4 4', 'M16 8l4 4-4 4', 'M13.5 5.5l-3 13']);
export const DesktopIcon = line(['M3.5 5h17v11h-17z', 'M9 20h6M12 16v4']);
export const PreferencesIcon = line(['M4 7h10M18 7h2M4 17h2M10 17h10', 'M16 5v4M8 15v4']);
export const RedNoteIcon = line(['M5 4h14v16h-14z', 'M8 9h8M8 12.5h8M8 16h5']);
export const StarIcon = line(['M12 3.5l2.6 5.3 5.9.9-4.3 4.1 1 5.8-5.2-2.7-5.2 2.7 1-5.8-4.3-4.1 5.9-.9z']);
export const ShareIcon = line(['M12 4v11', 'M8 8l4-4 4 4', 'M5 13v6h14v-6']);
export const InfoIcon = line(['M12 3.5a8.5 8.5 0 1 0 0 17 8.5 8.5 0 0 0 0-17z', 'M12 11v5', 'M12 8h.01']);
export const SettingIcon = line(['M12 9a3 3 0 1 0 0 6 3 3 0 0 0 0-6z', 'M12 2.5v3M12 18.5v3M2.5 12h3M18.5 12h3M5.3 5.3l2.1 2.1M16.6 16.6l2.1 2.1M5.3 18.7l2.1-2.1M16.6 7.4l2.1-2.1']);

/** The avatar: a face for a logged-in user, a dashed outline for a guest. */
export function AvatarIcon({ width = 54, height = 54, guest = false }: IconProps & { guest?: boolean }) {
  // The fixed view box lets width and height scale the whole drawing. The shoulders are a half
  // circle around (27, 43) with radius 14, so their top at 29 touches the head's lower edge, 21 +
  // 8.
  return (
    <Svg width={width} height={height} viewBox="0 0 54 54">
      <Circle cx={27} cy={27} r={26} fill={guest ? '#2E2E2E' : '#47E4FF'} stroke={guest ? '#666666' : 'none'} strokeDasharray={guest ? '4 3' : undefined} />
      <Circle cx={27} cy={21} r={8} fill={guest ? '#666666' : '#181818'} />
      <Path d="M13 43a14 14 0 0 1 28 0" fill={guest ? '#666666' : '#181818'} />
    </Svg>
  );
}
export const CheckIcon = line(['M5 12.5l4.5 4.5 9.5-10']);
export const FolderIcon = line(['M3.5 6.5h6l2 2h9v10h-17z']);
