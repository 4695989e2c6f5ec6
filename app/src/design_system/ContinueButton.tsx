import { SystemButton } from './SystemButton';

export interface ContinueButtonProps {
  label: string;
  onPress: () => void;
  enabled?: boolean;
}

/** A button with the onward arrow after its label. */
export function ContinueButton({ label, onPress, enabled = true }: ContinueButtonProps) {
  return (
    <SystemButton label={label} onPress={onPress} enabled={enabled} icon={59997} iconAfter testID="continue-button" />
  );
}
