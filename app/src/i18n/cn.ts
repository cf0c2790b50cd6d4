/*
 * Builds the Chinese interface texts in the same shape as the other languages, with Translations
 * as the return type that keeps the keys complete. Sections are created anew on each call, whereas
 * the course list is the one shared array and stays in English. Texts that depend on a value are
 * functions, and the card count goes through the rule with the two forms one and other.
 */
import { courses } from './courses';
import type { Translations } from './en';
import { oneOtherRule, plural } from './plural';

/**
 * Registered under the code "cn", and the lookup by language code finds it under exactly that
 * code. Line breaks and trailing spaces inside the strings are part of the layout, as in the text
 * about creating a set and in the speak label, and have to survive an edit.
 */
export function buildCn(): Translations {
  return {
    cancel: '取消',
    continueWord: '继续',
    done: '完成',
    flashcards: '单词卡',
    homework: '作业',
    homeworks: '作业列表',
    lesson: '课程',
    skipWord: '跳过',
    start: '开始',
    courses,
    addEditListWidget: {
      actionNew: '添加列表',
      actionEdit: '重命名',
      placeholderEdit: '重命名列表',
      placeholderNew: '新卡片列表名称',
    },
    addEditWidget: {
      actionAdd: '添加卡片',
      actionEdit: '更新卡片',
      comment: '我们会为你生成一个用于学习的短语。',
      fromHint: '你的语言中的单词',
      // The language name is joined to the following words without a space, as is usual in Chinese
      // text, so a caller should not add one.
      toHint: (language) => `${language}个词`,
    },
    cardList: {
      addCard: '添加新卡片',
      cards: plural(oneOtherRule, {
        // Chinese nouns do not change with number, yet the rule still expects both forms. They are
        // therefore the same text: 1 gives "1张卡片".
        one: (n) => `${n}张卡片`,
        // Has to be kept equal to the form above when the wording changes, or one card would read
        // differently from several: 5 gives "5张卡片".
        other: (n) => `${n}张卡片`,
      }),
      deleteAction: '删除列表',
      noCards: '还没有卡片',
      renameAction: '重命名列表',
      studyReversed: '反向学习',
    },
    cardWidget: {
      phraseFailed: '暂无例句。',
      speakButtonWhitespace: '朗读 ',
    },
    chat: {
      animatedPhrases: ['正在应用你的设置', '正在呼叫老师', '正在创建课堂'],
      classInSession: '上课中',
      lessonDuration: '课程时长',
      notDelivered: '未送达',
      openingFailed: '老师未能加入课堂。请检查网络连接后重试。',
      showTimer: '显示计时器',
    },
    generateListScreen: {
      actionDescription: '点击你想要生成列表的主题方框。',
      loader: '正在为单词列表生成主题',
      ownSubjectFailed: '无法获取与你的主题相关的话题。',
      subjectsFailed: '无法获取主题。请检查网络连接后重试。',
      textFieldHint: '输入你自己的主题，例如：“设计师求职面试”',
      title: '生成列表',
    },
    homeScreen: {
      addList: '添加列表',
      create: '创建',
      createSet: '创建一组卡片\n开始学习吧！',
      generateList: '用AI生成',
      newFeature: '新功能！与Tavor一起上课。',
      noCards: '还没有卡片列表',
      title: '用AI学习语言',
    },
    languageLevel: {
      advanced: '高级',
      basic: '初级',
      intermediate: '中级',
    },
    localNotifications: {
      homeworkBody: '是时候做作业了',
      homeworkTitle: '是时候提高你的语言能力了',
    },
    loginScreen: {
      saveProgress: '保存你的学习进度，在任何设备上都能访问',
      signUpOrLogin: '注册或登录应用',
    },
    profileScreen: {
      removeAccount: '删除账户',
      removeAccountAlertAction: '删除',
      removeAccountAlertTitle: '确定要删除你的账户吗？这将删除所有数据和词典，且无法撤销。',
      submitBugs: '欢迎提交错误报告或建议。',
    },
    selectCourseScreen: {
      // Takes the number as a plain argument and puts it first: 3 gives "3个最后的课程". In the Arabic
      // text the number comes last, which is why the whole phrase is a function and not a fragment
      // joined by the caller.
      lastLesson: (n) => `${n}个最后的课程`,
      // Takes an object with the field n. No plural rule is needed, since one wording fits each
      // count: 48 gives "48个课程".
      lessons: ({ n }) => `${n}个课程`,
      selectCourse: '选择课程',
      selectLesson: '选择一节课',
    },
    settingsScreen: {
      contactButton: '报告错误和建议。我们会回复每一个人！',
      privacyButton: '隐私政策',
      title: '设置',
      translationButton: '语言设置',
    },
    themeSettings: {
      title: '选择主题',
    },
    translationSettings: {
      canChange: '你随时可以在个人资料中更改设置',
      comment: '应用会双向翻译单词',
      difficultyLevel: '难度级别',
      languagesSettings: '语言设置',
      native: '母语',
      selectInterfaceLanguage: '选择界面语言',
      selectLanguage: '选择语言',
      selectLevel: '选择级别',
      selectSettings: '选择设置',
      title: '翻译设置',
      toLearn: '要学习的语言',
      wantLearn: '你想学习的语言',
    },
  };
}
