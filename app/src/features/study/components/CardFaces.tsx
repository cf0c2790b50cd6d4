import { type ReactNode, useEffect, useState } from 'react';
import {
  Animated,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  type TextStyle,
  View,
} from 'react-native';

import { useTheme } from '@/theme/themeContext';
import { AppIcon } from '@/ui/AppIcon';
import { useControlLabels } from '@/ui/controlLabels';
import { SpeakPhraseButton } from '@/ui/SpeakPhraseButton';
import { toolkitColors } from '@/ui/toolkitColors';

import { ExamplePhraseArea, type PhraseState } from './ExamplePhraseWithTranslationWidget';

function LearnedIcon({ learned }: { readonly learned: boolean }) {
  const [fade] = useState(() => new Animated.Value(learned ? 1 : 0));
  useEffect(() => {
    Animated.timing(fade, {
      toValue: learned ? 1 : 0,
      duration: 800,
      useNativeDriver: Platform.OS !== 'web',
    }).start();
  }, [fade, learned]);
  return (
    <View style={styles.learnedIcon}>
      <Animated.View style={[StyleSheet.absoluteFill, { opacity: Animated.subtract(1, fade) }]}>
        <AppIcon icon="learned" size={30} color={toolkitColors.grey} />
      </Animated.View>
      <Animated.View style={[StyleSheet.absoluteFill, { opacity: fade }]}>
        <AppIcon icon="learned" size={30} color={toolkitColors.green} />
      </Animated.View>
    </View>
  );
}

export interface CardTopLineProps {
  readonly learned: boolean;
  readonly onDelete: () => void;
  readonly onEdit: () => void;
  readonly onToggleLearned: () => void;
}

/** One of the card's small grey buttons. */
function CardButton(props: {
  readonly icon: 'trash' | 'pencil';
  readonly label: string;
  readonly onPress: () => void;
  readonly testID: string;
}) {
  return (
    <Pressable
      onPress={props.onPress}
      accessibilityRole="button"
      accessibilityLabel={props.label}
      hitSlop={6}
      style={styles.smallButton}
      testID={props.testID}
    >
      <AppIcon icon={props.icon} size={20} color={toolkitColors.grey} />
    </Pressable>
  );
}

/** The card's controls along its top, on both faces: delete, edit and the learned mark. */
export function CardTopLine({ learned, onDelete, onEdit, onToggleLearned }: CardTopLineProps) {
  const labels = useControlLabels();
  return (
    <View style={styles.topLine}>
      <View style={styles.row}>
        <CardButton
          icon="trash"
          label={labels.deleteCard}
          onPress={onDelete}
          testID="card-delete"
        />
        <CardButton icon="pencil" label={labels.editCard} onPress={onEdit} testID="card-edit" />
      </View>
      <Pressable
        onPress={onToggleLearned}
        accessibilityRole="checkbox"
        accessibilityLabel={labels.markLearned}
        accessibilityState={{ checked: learned }}
        aria-checked={learned}
        hitSlop={6}
        testID="card-learned"
      >
        <LearnedIcon learned={learned} />
      </Pressable>
    </View>
  );
}

/**
 * A word longer than the card is broken anywhere on the web and shrunk to fit on the phones, so
 * it never runs over the card's buttons.
 */
const fitting = {
  numberOfLines: 4,
  adjustsFontSizeToFit: true,
  minimumFontScale: 0.5,
} as const;
const breakAnywhere = (Platform.OS === 'web' ? { overflowWrap: 'anywhere' } : {}) as TextStyle;

/** A face's word, in the room left between its controls, shrunk or broken to fit it. */
function FaceWord({
  word,
  size,
}: {
  readonly word: string;
  readonly size: 'titleLarge' | 'headlineSmall';
}) {
  const { colors, textStyles } = useTheme();
  return (
    <View style={styles.centre}>
      <Text style={[textStyles[size], styles.word, { color: colors.onSurface }]} {...fitting}>
        {word}
      </Text>
    </View>
  );
}

/** The face with the word in the learner's native language. */
export function NativeFace({
  word,
  topLine,
}: {
  readonly word: string;
  readonly topLine: ReactNode;
}) {
  return (
    <View style={styles.face} testID="card-native-face">
      {topLine}
      <View style={styles.gap20} />
      <FaceWord word={word} size="titleLarge" />
      <View style={styles.gap60} />
    </View>
  );
}

export interface LearnedFaceProps {
  readonly word: string;
  readonly topLine: ReactNode;
  readonly phrase: string;
  readonly phraseState: PhraseState;
  readonly onSpeak: () => void;
}

/** The face with the word being learned and its example phrase, which can be read aloud. */
export function LearnedFace({ word, topLine, phrase, phraseState, onSpeak }: LearnedFaceProps) {
  return (
    <View style={[styles.face, styles.learnedFace]} testID="card-learned-face">
      {topLine}
      <View style={styles.gap20} />
      <FaceWord word={word} size="headlineSmall" />
      <View style={styles.gap40} />
      <SpeakPhraseButton phrase={phrase} onPress={onSpeak} testID="card-speak-phrase" />
      <View style={styles.gap10} />
      {/* A long phrase scrolls in the room it has rather than pushing the word over the buttons. */}
      <ScrollView style={styles.phrase} nestedScrollEnabled testID="card-phrase-scroll">
        <ExamplePhraseArea state={phraseState} />
      </ScrollView>
      <View style={styles.gap10} />
    </View>
  );
}

const styles = StyleSheet.create({
  face: { flex: 1 },
  learnedFace: { paddingHorizontal: 20, paddingVertical: 10 },
  topLine: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  row: { flexDirection: 'row', alignItems: 'center' },
  smallButton: { padding: 6 },
  learnedIcon: { width: 30, height: 30 },
  // Clipped, so that whatever does not fit never covers the top line's buttons.
  centre: {
    flexGrow: 1,
    flexShrink: 1,
    minHeight: 40,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  word: { textAlign: 'center', maxWidth: '100%', ...breakAnywhere },
  phrase: { flexGrow: 0, flexShrink: 1 },
  gap10: { height: 10 },
  gap20: { height: 20 },
  gap40: { height: 40 },
  gap60: { height: 60 },
});
