import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useTheme } from '@/theme/themeContext';

import { ButtonCircleIcon } from './ButtonCircleIcon';
import { useT } from './useTranslations';

export interface HandsFreeControlsProps {
  readonly playing: boolean;
  readonly onToggle: () => void;
  readonly pauseSeconds: number;
  readonly speed: number;
  readonly pauseChoices: readonly number[];
  readonly speedChoices: readonly number[];
  readonly onPauseChange: (seconds: number) => void;
  readonly onSpeedChange: (speed: number) => void;
}

function Choices(props: {
  readonly title: string;
  readonly choices: readonly number[];
  readonly chosen: number;
  readonly label: (value: number) => string;
  readonly onChoose: (value: number) => void;
  readonly testID: string;
}) {
  const { colors, textStyles } = useTheme();
  return (
    <View style={styles.choices} accessibilityRole="radiogroup" accessibilityLabel={props.title}>
      <Text style={[textStyles.labelMedium, styles.choicesTitle, { color: colors.onSurface }]}>
        {props.title}
      </Text>
      <View style={styles.chips}>
        {props.choices.map((value) => {
          const selected = value === props.chosen;
          return (
            <Pressable
              key={value}
              onPress={() => props.onChoose(value)}
              accessibilityRole="radio"
              accessibilityState={{ checked: selected }}
              aria-checked={selected}
              style={[
                styles.chip,
                { borderColor: colors.outline },
                selected && { backgroundColor: colors.secondaryContainer },
              ]}
              testID={`${props.testID}-${value}`}
            >
              <Text
                style={[
                  textStyles.labelMedium,
                  { color: selected ? colors.onSecondaryContainer : colors.onSurface },
                ]}
              >
                {props.label(value)}
              </Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

/**
 * The play button of hands-free listening and, beside it, its settings: the pause before each
 * answer and the speaking rate, both kept for next time.
 */
export function HandsFreeControls(props: HandsFreeControlsProps) {
  const t = useT();
  const { colors } = useTheme();
  const [settingsOpen, setSettingsOpen] = useState(false);
  return (
    <View style={styles.block}>
      <View style={styles.row}>
        <ButtonCircleIcon
          icon={props.playing ? 'pause' : 'play'}
          iconColor={colors.primary}
          onPress={props.onToggle}
          accessibilityLabel={props.playing ? t.handsFree.stop : t.handsFree.listen}
          testID="hands-free-toggle"
        />
        <ButtonCircleIcon
          icon="settings"
          iconSize={20}
          onPress={() => setSettingsOpen((open) => !open)}
          accessibilityLabel={t.handsFree.settings}
          testID="hands-free-settings"
        />
      </View>
      {settingsOpen ? (
        <View testID="hands-free-settings-panel">
          <Choices
            title={t.handsFree.pauseTitle}
            choices={props.pauseChoices}
            chosen={props.pauseSeconds}
            label={t.handsFree.seconds}
            onChoose={props.onPauseChange}
            testID="hands-free-pause"
          />
          <Choices
            title={t.handsFree.speedTitle}
            choices={props.speedChoices}
            chosen={props.speed}
            label={t.handsFree.speed}
            onChoose={props.onSpeedChange}
            testID="hands-free-speed"
          />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  block: { alignItems: 'center', paddingTop: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 16 },
  choices: { alignItems: 'center', paddingTop: 8 },
  choicesTitle: { paddingBottom: 4 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: 8 },
  chip: { borderWidth: 1, borderRadius: 16, paddingHorizontal: 12, paddingVertical: 6 },
});
