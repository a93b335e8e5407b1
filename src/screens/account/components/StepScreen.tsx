import { AccountBackground } from './AccountBackground';
import { AccountHeader } from './AccountHeader';
import { StepFrame, type StepFrameProps } from './StepFrame';

/** Props of {@link StepScreen}: the header's title and back, and everything of the step frame. */
export interface StepScreenProps extends StepFrameProps {
  title: string;
  onBack: () => void;
  testID: string;
}

/** A screen of one step (recovery, key reset): the transparent header, then the step frame 65 units down. */
export function StepScreen({ title, onBack, testID, ...frame }: StepScreenProps) {
  return (
    <AccountBackground
      testID={testID}
      contentTop={65}
      header={<AccountHeader title={title} onBack={onBack} />}
    >
      <StepFrame {...frame} />
    </AccountBackground>
  );
}
