/*
 * Builds the Japanese interface catalogue: one nested object of fixed strings and a few text
 * functions, typed as Translations. Japanese nouns do not change with number, so a counted text
 * reads alike for any amount; the one that goes through plural still supplies both forms its rule
 * can ask for. Numbers are set in by plain interpolation, with no grouping, so nothing here calls
 * the formatters. The courses are the shared object, not a copy.
 */
import { courses } from './courses';
import type { Translations } from './en';
import { oneOtherRule, plural } from './plural';

/**
 * The return type checks the literal below: a misspelt key fails to compile. It also gives
 * language, name and n their types, which is why those parameters carry no annotation of their
 * own.
 */
export function buildJp(): Translations {
  // The French and Portuguese catalogues hold the very same courses object, so changing it through
  // one of them would show in the others. The trailing space in speakButtonWhitespace and the line
  // break in createSet are part of their values.
  return {
    cancel: 'キャンセル',
    continueWord: '続ける',
    done: '完了',
    flashcards: '単語カード',
    homework: '宿題',
    homeworks: '宿題一覧',
    lesson: 'レッスン',
    skipWord: 'スキップ',
    start: '開始',
    courses,
    addEditListWidget: {
      actionNew: 'リストを追加',
      actionEdit: '名前を変更',
      placeholderEdit: 'リスト名を変更',
      placeholderNew: '新しいカードリストの名前',
    },
    addEditWidget: {
      actionAdd: 'カードを追加',
      actionEdit: 'カードを更新',
      comment: '学習用のフレーズを生成します。',
      fromHint: 'あなたの言語の単語',
      // The name goes in unchanged and is followed by a space: 英語 gives "英語 の単語". The typing text
      // below joins its name to the particle with no space.
      toHint: (language) => `${language} の単語`,
    },
    cardList: {
      addCard: '新しいカードを追加',
      cards: plural(oneOtherRule, {
        // Same wording as the other form, yet both are needed: oneOtherRule returns "one" for
        // exactly 1, and plural looks the form up by that category. Without this line the record
        // would not type-check, and a count of 1 would find no function to call. A change of
        // wording goes into both, so that 1 and 5 keep reading alike.
        one: (n) => `${n} 枚のカード`,
        other: (n) => `${n} 枚のカード`,
      }),
      deleteAction: 'リストを削除',
      cardDeleted: 'カードを削除しました',
      noCards: 'まだカードがありません',
      renameAction: 'リスト名を変更',
      studyReversed: '表裏を逆にして学習',
    },
    cardWidget: {
      phraseFailed: 'まだ例文がありません。',
      speakButtonWhitespace: '読み上げ ',
    },
    chat: {
      animatedPhrases: [
        '設定を適用しています',
        '先生を呼んでいます',
        'レッスンルームを作成しています',
      ],
      classInSession: '授業中',
      lessonDuration: 'レッスン時間',
      notDelivered: '送信できませんでした',
      openingFailed:
        '先生がレッスンに参加できませんでした。接続を確認して、もう一度お試しください。',
      showTimer: 'タイマーを表示',
    },
    chatControls: {
      message: 'メッセージ',
      stopListening: '聞き取りを停止',
      sendSpoken: '聞き取りを停止して送信',
      typing: (name) => `${name}が入力中`,
    },
    controls: {
      back: '戻る',
      close: '閉じる',
      profile: 'プロフィール',
      settings: '設定',
      menu: 'メニュー',
      loading: '読み込み中',
      flipCard: 'カードを裏返す',
      speak: '読み上げ',
      stopSpeaking: '読み上げを停止',
      previousCard: '前のカード',
      nextCard: '次のカード',
      deleteCard: 'カードを削除',
      editCard: 'カードを編集',
      markLearned: '覚えた',
      send: '送信',
      translate: '翻訳',
      voiceInput: '音声入力',
      retry: '再試行',
      screenNotLoaded: 'このページを読み込めませんでした。接続を確認してください。',
    },
    failedActions: {
      speechFailed: '読み上げできませんでした。',
      translationFailed: '翻訳できませんでした。接続を確認してください。',
      listGenerationFailed: 'リストを作成できませんでした。接続を確認してください。',
      changeNotSaved: '変更は保存されませんでした。',
    },
    generateListScreen: {
      actionDescription: 'リストを作成したいトピックのボックスをタップしてください。',
      loader: '単語リストのトピックを生成しています',
      ownSubjectFailed: '入力したトピックの候補を取得できませんでした。',
      subjectsFailed: 'トピックを取得できませんでした。接続を確認して、もう一度お試しください。',
      textFieldHint: '独自のトピックを入力してください。例：「デザイナーの就職面接」',
      title: 'リストを生成',
    },
    homeScreen: {
      addList: 'リストを追加',
      create: '作成',
      createSet: '学習用のカードセットを\n作りましょう！',
      generateList: 'AIで生成',
      newFeature: '新機能！Tavorとのレッスン。',
      noCards: 'まだカードリストがありません',
      title: 'AIで言語を学ぼう',
    },
    languageLevel: {
      advanced: '上級',
      basic: '初級',
      intermediate: '中級',
    },
    localNotifications: {
      homeworkBody: '宿題の時間です',
      homeworkTitle: '語学力を伸ばす時間です',
    },
    loginScreen: {
      saveProgress: '進捗を保存して、どのデバイスからでもアクセスしましょう',
      signUpOrLogin: 'アプリに登録またはログイン',
    },
    notices: {
      undo: '元に戻す',
    },
    profileScreen: {
      removeAccount: 'アカウントを削除',
      removeAccountAlertAction: '削除',
      removeAccountAlertTitle:
        '本当にアカウントを削除しますか？すべてのデータと辞書が削除されます。この操作は取り消せません。',
      submitBugs: 'バグの報告やご提案をお気軽にお送りください。',
    },
    selectCourseScreen: {
      lastLesson: (n) => `${n} 最後のレッスン`,
      // The count arrives inside an object, while lastLesson above takes it bare.
      lessons: ({ n }) => `${n} レッスン`,
      selectCourse: 'コースを選択',
      selectLesson: 'レッスンを選択',
    },
    settingsScreen: {
      contactButton: 'バグやご提案をお知らせください。すべての方にお返事します！',
      privacyButton: 'プライバシーポリシー',
      title: '設定',
      translationButton: '言語設定',
    },
    startupFailure: {
      tryAgain: '再試行',
      startAfresh: '最初からやり直す',
      damagedStore:
        'この端末に保存されたデータが破損しています。やり直すと、破損したファイルは別に保管され、新しい空の保存領域が開かれます。サインインしている場合、リストはクラウドから戻ります。',
    },
    themeSettings: {
      title: 'テーマを選択',
    },
    translationSettings: {
      canChange: '設定はプロフィールからいつでも変更できます',
      comment: 'アプリは単語を双方向に翻訳します',
      difficultyLevel: '難易度',
      languagesSettings: '言語設定',
      native: '母国語',
      selectInterfaceLanguage: '表示言語を選択',
      selectLanguage: '言語を選択',
      selectLevel: 'レベルを選択',
      selectSettings: '設定を選択',
      title: '翻訳設定',
      toLearn: '学習する言語',
      wantLearn: '学びたい言語',
    },
  };
}
