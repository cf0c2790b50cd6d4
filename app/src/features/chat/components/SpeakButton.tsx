import { useContainer } from '@/core/containerContext';
import { SpeakButtonViewState } from '@/core/speech/speakButtonViewState';
import { useHolder } from '@/core/useHolder';
import { ButtonCircleIcon } from '@/ui/ButtonCircleIcon';
import { useControlLabels } from '@/ui/controlLabels';

/** Speaks its text in the tutor's voice; while anything speaks it shows stop and stops it. */
export function SpeakButton({ text, testID }: { readonly text: string; readonly testID?: string }) {
  const state = useContainer().read(SpeakButtonViewState);
  const speaking = useHolder(state, (s) => s.speaking);
  const labels = useControlLabels();
  return (
    <ButtonCircleIcon
      icon={speaking ? 0xe918 : 0xe913}
      accessibilityLabel={speaking ? labels.stopSpeaking : labels.speak}
      onPress={() => void (speaking ? state.stop() : state.speak(text))}
      testID={testID}
    />
  );
}
