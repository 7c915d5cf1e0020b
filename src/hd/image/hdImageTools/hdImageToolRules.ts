// What each button of the tool row does when pressed: open its tool, or say why it cannot.
type ToolTexts = {
  degreeAdjustment: { rawImageMissing: string; checkingAvailability: string };
  aiFilter: { degreeAdjustmentDisabled: string; rawImageMissing: string };
  depthBlur: { rawImageMissing: string; unavailable: string };
};

export type ToolPress = { open: true } | { open: false; toast: string };
const open: ToolPress = { open: true };
const toast = (text: string): ToolPress => ({ open: false, toast: text });

export interface ToolFacts {
  filterConfirmed: boolean;
  intensityActive: boolean;
  degreeAdjustmentAvailable: boolean;
  degreeAdjustmentAvailabilityChecked: boolean;
  /** The shown task was found without its original on an AI Color press. */
  rawMissingForTask: boolean;
  depthBlurAvailable: boolean;
}

export const isIntensityDisabled = (f: ToolFacts) => !f.degreeAdjustmentAvailable || f.filterConfirmed;

export function intensityPress(f: ToolFacts, t: ToolTexts): ToolPress {
  if (f.filterConfirmed) return toast(t.aiFilter.degreeAdjustmentDisabled);
  if (f.degreeAdjustmentAvailable) return open;
  return toast(f.degreeAdjustmentAvailabilityChecked ? t.degreeAdjustment.rawImageMissing : t.degreeAdjustment.checkingAvailability);
}

/** An intensity below 100 needs the original under the filter's input. */
export const isAIColorBlocked = (f: ToolFacts) => f.intensityActive && (!f.degreeAdjustmentAvailabilityChecked || !f.degreeAdjustmentAvailable || f.rawMissingForTask);

export function aiColorBlockedToast(f: ToolFacts, t: ToolTexts): string {
  return f.degreeAdjustmentAvailabilityChecked ? t.aiFilter.rawImageMissing : t.degreeAdjustment.checkingAvailability;
}

export function depthBlurPress(f: ToolFacts, t: ToolTexts): ToolPress {
  if (f.depthBlurAvailable) return open;
  const rawMissing = f.degreeAdjustmentAvailabilityChecked && !f.degreeAdjustmentAvailable && f.intensityActive;
  return toast(rawMissing ? t.depthBlur.rawImageMissing : t.depthBlur.unavailable);
}
