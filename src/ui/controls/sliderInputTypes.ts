// What the slider's touch layer takes, on the device and in the browser alike.
export interface SliderInputProps {
  value: number;
  minimumValue: number;
  maximumValue: number;
  /** The drawn thumb's diameter: the thumb's centre travels from half of it to the width less half. */
  thumbSize: number;
  onSlidingStart: () => void;
  onValueChange: (value: number) => void;
  onSlidingComplete: (value: number) => void;
  /** What the slider sets, for screen readers. */
  accessibilityLabel?: string;
  /** The value as shown, when the number alone does not say it ("40%"). */
  valueText?: (value: number) => string;
  /** Not usable now (a cover lies over it): out of the reader's tree and of the Tab order. */
  hidden?: boolean;
  testID?: string;
}
