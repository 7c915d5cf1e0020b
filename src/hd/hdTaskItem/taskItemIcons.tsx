import Svg, { Circle, Path, Rect } from 'react-native-svg';

export function DownloadIcon() {
  return (
    <Svg width={24} height={24} viewBox="0 0 24 24">
      <Path d="M12 4v11M7 10l5 5 5-5M5 19h14" stroke="#FFFFFF" strokeWidth={2} fill="none" strokeLinecap="round" strokeLinejoin="round" />
    </Svg>
  );
}

export function FailedIcon() {
  return (
    <Svg width={24} height={24} viewBox="0 0 24 24">
      <Circle cx={12} cy={12} r={10} fill="#FF4D4F" />
      <Path d="M12 6.5v7M12 16.5v1" stroke="#FFFFFF" strokeWidth={2} strokeLinecap="round" />
    </Svg>
  );
}

export function VideoBadge({ live }: { live: boolean }) {
  return (
    <Svg width={18} height={18} viewBox="0 0 18 18">
      <Rect width={18} height={18} rx={4} fill="rgba(0,0,0,0.6)" />
      {live ? <Circle cx={9} cy={9} r={4.5} stroke="#FFFFFF" strokeWidth={1.5} fill="none" /> : <Path d="M7 5.5v7l5.5-3.5z" fill="#FFFFFF" />}
    </Svg>
  );
}

export function BatchIcon() {
  return (
    <Svg width={20} height={20} viewBox="0 0 20 20">
      <Rect x={2} y={5} width={12} height={12} rx={2} stroke="#06BDD5" strokeWidth={1.6} fill="none" />
      <Path d="M6 3h10a2 2 0 012 2v10" stroke="#06BDD5" strokeWidth={1.6} fill="none" />
    </Svg>
  );
}
