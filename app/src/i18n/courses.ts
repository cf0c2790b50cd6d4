/** The built-in tutor courses, in display order; English only, the same under every interface language. */
export interface CatalogLesson {
  /**
   * Unique within one course and no further. The numbering restarts at "1" in each course that has
   * lessons, so eight different lessons carry the id "1": the alphabet in course "10", Japan in
   * course "13" and so on. Anything that stores or looks up a lesson therefore needs the course id
   * next to it. Within a course the ids run on without gaps in list order, so a lesson inserted in
   * the middle either breaks that sequence or gives the later lessons new ids.
   */
  readonly id: string;
  /**
   * Not an identifier. "Food and Drinks" is a title in both course "10" and course "20", "Lesson
   * 1" appears in both "30" and "40", and inside course "50" the titles repeat every nine lessons.
   * In courses "30" and "40" the title is just the lesson's number in words, so a list that shows
   * titles alone would not tell the learner what such a lesson is about.
   */
  readonly title: string;
  /**
   * Carries the actual topic where the title is a bare number, as in "Lesson 2" with "The Past
   * Perfect". It can repeat inside a course too: in course "40" lessons 18, 23, 28 and 33 share
   * "The Homophones" and differ in their descriptions. In course "50" it equals the title, so
   * showing both there prints the same text twice.
   */
  readonly subtitle: string;
  /**
   * Required for lessons, although it is optional for courses, so code that shows a lesson needs
   * no fallback for it. The style varies with the course: most describe what is practiced, while
   * the job interview lessons are largely questions put to the learner. The text about the present
   * perfect in lesson 1 of course "30" is written out in place, whereas course "40" takes it from
   * a constant, so rewording that shared lesson means changing both.
   */
  readonly description: string;
}

/**
 * One entry of the catalogue. A course owns its lessons directly, so there is no separate lesson
 * table and no link back from a lesson to its course; code that passes a lesson around has to
 * carry the course along if it needs it. The readonly marks are checked by the compiler and do
 * nothing at run time, because these objects are not frozen.
 */
export interface CatalogCourse {
  /**
   * Unique across the catalogue. The values are numbers written as strings and they leave gaps:
   * "1", "2", "10" to "13", then "20", "30", "40" and "50". An id is therefore not a position in
   * the array, and "10" belongs to the third entry. Sorting ids as text would also upset the
   * order, since "10" comes before "2" when compared as strings. Find a course by comparing its
   * id, and keep ids stable when entries are added or moved.
   */
  readonly id: string;
  /**
   * English under each interface language, like the other course texts, because the translated
   * catalogues include this same list. A course title is therefore not a place to look for a
   * translation.
   */
  readonly title: string;
  /**
   * Present on each course, including those without a description, which makes it the explanatory
   * text that a course list can rely on.
   */
  readonly subtitle: string;
  /**
   * Set on the five level courses, "10", "20", "30", "40" and "50", and left out of the other
   * five. Code that shows it has to handle undefined, for example by showing the subtitle, which
   * each course has.
   */
  readonly description?: string;
  /**
   * Set on just one course, "2", so a reader needs a default for the rest. The value is a path in
   * a plain string, not an imported image. React Native's bundler picks up images through require
   * or import with a literal path, so this string does not by itself pull the picture into the
   * app; whoever displays it has to turn the path into an image source.
   */
  readonly icon?: string;
  /**
   * Can be empty: courses "1" and "2" have no lessons, because they are held as a free
   * conversation instead of a numbered series. Reading the first element there gives undefined, so
   * check the length before opening a lesson or working out the next one. The array order is the
   * order of the ids, from "1" up to the number of lessons, and that number is what a count such
   * as 48 for course "10" comes from.
   */
  readonly lessons: readonly CatalogLesson[];
}

// Lesson 1 of B1 and of B2 is the same lesson content, kept as two lessons of two courses.
const presentPerfectDescription =
  'The present perfect is a verb tense which is used to show that an action has taken place once or many times before now. The present perfect is most frequently used to talk about experiences or changes that have taken place, but there are other less common uses as well.';

// C1 lessons walk this cycle; each lesson's title, subtitle and description are the same text.
const artOfCycle = [
  'Writing',
  'Speaking',
  'Listening',
  'Reading',
  'Grammar',
  'Vocabulary',
  'Pronunciation',
  'Spelling',
  'Punctuation',
] as const;

/**
 * Produces the lessons of a course by repeating the nine words of the cycle until the count is
 * reached, in four steps: work out how many rounds are needed, lay that many copies end to end,
 * cut off the surplus, then turn each word into a lesson. A count of 0 gives no rounds and an
 * empty list; a count of 9 gives each word exactly once. Each call returns new lesson objects and
 * leaves the cycle itself unchanged.
 */
function artOfLessons(count: number): CatalogLesson[] {
  // Rounds up so that the repeated words are enough to cover the count. For 35 lessons and 9
  // words, 35 / 9 is about 3.9, which becomes 4 rounds or 36 words. Rounding down would give 3
  // rounds, just 27 words, and the slice further down would then silently return too few lessons.
  const rounds = Math.ceil(count / artOfCycle.length);
  // Each round refers to the same cycle array, and flat copies the words into one list, so the
  // repeated references do no harm. The slice has to come before the map: for 35 it drops the
  // thirty-sixth word, "Punctuation", so the last lesson is built from "Spelling". Because the
  // index is counted over the flattened list, it runs on across the rounds instead of restarting
  // with each one.
  return Array.from({ length: rounds }, () => artOfCycle)
    .flat()
    .slice(0, count)
    .map((word, index) => {
      // The same word gives the same text in each round, so lessons 1, 10, 19 and 28 are all
      // called "The Art of Writing". Their ids are what keeps them apart.
      const text = `The Art of ${word}`;
      // The index starts at 0 and lesson ids at 1, hence the addition; index 34 becomes the id
      // "35". The conversion to a string matches the type of the handwritten ids. One string fills
      // all three text fields, since the interface requires each of them and the generated lessons
      // have no separate wording.
      return { id: String(index + 1), title: text, subtitle: text, description: text };
    });
}

/**
 * Built once when the module loads and then shared: the Arabic and Chinese catalogues put this
 * same array into each object they build, so a change made to it at run time would show up in all
 * of them. Treat it as constant data, and copy it before sorting or filtering in place. The array
 * has to stay below the shared description and the word cycle, because both are const values that
 * are read while it is being built; moving it above them would throw a ReferenceError on import.
 * New courses go where they should be displayed, with an id not yet in use.
 */
export const courses: readonly CatalogCourse[] = [
  {
    id: '1',
    title: 'Lesson on a free topic',
    subtitle: 'The teacher will ask you what you want to practice',
    lessons: [],
  },
  {
    id: '2',
    title: 'Lesson with Tavor',
    subtitle:
      'Tavor teaches a new language through probing questions, fostering deep understanding, critical thinking, and a profound grasp of linguistic concepts.',
    icon: 'assets/lessons_icons/2.jpg',
    lessons: [],
  },
  {
    id: '10',
    title: 'Beginner A1',
    subtitle: 'Master the basics of the language',
    description: 'Learn the basics of the language and start speaking in no time',
    lessons: [
      {
        id: '1',
        title: 'The Alphabet',
        subtitle: 'Introduction to the Alphabet',
        description:
          'Start your language journey by learning the alphabet, including pronunciation and writing.',
      },
      {
        id: '2',
        title: 'Basic Greetings',
        subtitle: 'Saying Hello and Goodbye',
        description:
          'Learn the everyday words for hello and goodbye, how to greet someone at different times of day, and how to answer when someone greets you.',
      },
      {
        id: '3',
        title: 'Numbers 1-10',
        subtitle: 'Counting Basics',
        description:
          'Learn to say, read and write the numbers from one to ten, and use them to count objects, give your age and share a phone number.',
      },
      {
        id: '4',
        title: 'Personal Pronouns',
        subtitle: 'Introducing Yourself',
        description:
          'Meet the personal pronouns I, you, he, she, we and they, and use them to introduce yourself, say your name and where you are from, and ask others the same.',
      },
      {
        id: '5',
        title: 'Common Verbs',
        subtitle: 'Actions in Daily Life',
        description:
          'Learn the most common everyday verbs, such as to be, to have, to go, to eat and to sleep, and use them in short present-tense sentences about your day.',
      },
      {
        id: '6',
        title: 'Colors',
        subtitle: 'Describing Objects',
        description:
          'Learn the names of the basic colors and how to combine them with nouns to describe everyday objects, clothes and things around you.',
      },
      {
        id: '7',
        title: 'Family Members',
        subtitle: 'Talking about Your Family',
        description:
          'Learn the words for parents, siblings, grandparents and other relatives, and practice saying who is in your family, what their names are and how old they are.',
      },
      {
        id: '8',
        title: 'Telling Time',
        subtitle: 'What Time Is It?',
        description:
          "Learn to ask and answer 'What time is it?', read the hours and minutes, and say when everyday events happen, such as breakfast, work or a meeting.",
      },
      {
        id: '9',
        title: 'Food and Drinks',
        subtitle: 'Eating Out and At Home',
        description:
          'Learn the names of common foods and drinks, say what you like and dislike, and practice simple phrases for meals at home and in a café.',
      },
      {
        id: '10',
        title: 'Days of the Week',
        subtitle: 'Planning Your Week',
        description:
          'Learn the days of the week and words like today, tomorrow and yesterday, and use them to talk about your plans and your weekly schedule.',
      },
      {
        id: '11',
        title: 'Numbers 11-100',
        subtitle: 'Beyond Basics',
        description:
          'Build on the first ten numbers to count up to one hundred, see how tens and units combine, and use larger numbers for prices, ages and addresses.',
      },
      {
        id: '12',
        title: 'Clothing',
        subtitle: 'Talking About Clothes',
        description:
          'Learn the names of everyday clothes and accessories, describe what you and others are wearing, and say what you wear in different seasons.',
      },
      {
        id: '13',
        title: 'The Weather',
        subtitle: 'Weather Conversations',
        description:
          "Learn to describe sunny, rainy, windy, hot and cold weather, ask what the weather is like, and make small talk about today's forecast.",
      },
      {
        id: '14',
        title: 'At the Market',
        subtitle: 'Shopping for Groceries',
        description:
          "Practice buying fruit, vegetables and other groceries: ask for a quantity, ask how much something costs, and understand the seller's answers.",
      },
      {
        id: '15',
        title: 'In the Classroom',
        subtitle: 'School Vocabulary',
        description:
          'Learn the names of classroom objects and school subjects, and the phrases you need to follow a lesson, such as asking the teacher to repeat or explain something.',
      },
      {
        id: '16',
        title: 'At the Restaurant',
        subtitle: 'Ordering Food',
        description:
          'Practice asking for a table, reading a simple menu, ordering a meal and a drink, and asking politely for the bill.',
      },
      {
        id: '17',
        title: 'Asking for Directions',
        subtitle: 'Getting Around',
        description:
          'Learn to ask where a place is and to understand simple directions such as left, right, straight ahead, next to and opposite.',
      },
      {
        id: '18',
        title: 'My House',
        subtitle: 'Describing Your Home',
        description:
          'Learn the names of rooms and common furniture, and describe where you live, how big your home is and what there is in each room.',
      },
      {
        id: '19',
        title: 'Daily Routines',
        subtitle: 'Your Day-to-Day Life',
        description:
          'Describe your typical day from waking up to going to bed, using everyday verbs, times of day and words like first, then and after that.',
      },
      {
        id: '20',
        title: 'Hobbies and Leisure',
        subtitle: 'Talking About Interests',
        description:
          'Learn to talk about what you do in your free time, ask others about their hobbies, and say how often you do an activity.',
      },
      {
        id: '21',
        title: 'Simple Conversations',
        subtitle: 'Engaging in Dialogue',
        description:
          'Practice short everyday dialogues: asking and answering simple questions, keeping a conversation going, and saying politely that you do not understand.',
      },
      {
        id: '22',
        title: 'Describing People',
        subtitle: 'Appearance and Personality',
        description:
          'Learn adjectives for height, hair, eyes and character, and use them to describe yourself, your friends and the people around you.',
      },
      {
        id: '23',
        title: "At the Doctor's",
        subtitle: 'Health and Illnesses',
        description:
          'Learn the names of body parts and common symptoms, say how you feel and where it hurts, and understand simple advice from a doctor.',
      },
      {
        id: '24',
        title: 'In the City',
        subtitle: 'Urban Vocabulary',
        description:
          'Learn the words for places in a city, such as the station, the bank, the park and the museum, and talk about what there is to see and do in your town.',
      },
      {
        id: '25',
        title: 'Transportation',
        subtitle: 'Modes of Transport',
        description:
          'Learn the names of buses, trains, taxis, bicycles and other ways to travel, and practice buying a ticket and asking when the next one leaves.',
      },
      {
        id: '26',
        title: 'Prepositions of Place',
        subtitle: 'Location and Direction',
        description:
          'Learn prepositions such as in, on, under, behind, between and next to, and use them to say where things and people are.',
      },
      {
        id: '27',
        title: 'Common Adjectives',
        subtitle: 'Describing with Adjectives',
        description:
          'Learn frequent adjectives and their opposites, such as big and small or new and old, and practice where they go in a sentence and how they agree with nouns.',
      },
      {
        id: '28',
        title: 'Going to the Bank',
        subtitle: 'Financial Transactions',
        description:
          'Learn the phrases for opening an account, withdrawing and depositing money, changing currency and using a cash machine.',
      },
      {
        id: '29',
        title: 'Cultural Expressions',
        subtitle: 'Idioms and Phrases',
        description:
          'Discover common idioms and set phrases of the language, what they really mean, and when native speakers use them in everyday life.',
      },
      {
        id: '30',
        title: 'Sports and Activities',
        subtitle: 'Talking About Sports',
        description:
          'Learn the names of popular sports and the verbs that go with them, and talk about the sports you like to watch or play.',
      },
      {
        id: '31',
        title: 'Making Appointments',
        subtitle: 'Scheduling and Planning',
        description:
          'Practice arranging a meeting or an appointment: suggest a day and a time, accept or decline, and move an appointment to another date.',
      },
      {
        id: '32',
        title: 'At the Post Office',
        subtitle: 'Sending and Receiving Mail',
        description:
          'Learn how to send a letter or a parcel, buy stamps, ask about delivery times and pick up a package at the post office.',
      },
      {
        id: '33',
        title: 'Music and Entertainment',
        subtitle: 'Discussing Preferences',
        description:
          'Talk about the music, films and shows you enjoy, say what you prefer and why, and ask others about their taste in entertainment.',
      },
      {
        id: '34',
        title: 'At the Hotel',
        subtitle: 'Hotel Reservations',
        description:
          'Practice booking a room, checking in and out, asking about breakfast and Wi-Fi, and reporting a problem at the reception desk.',
      },
      {
        id: '35',
        title: 'Using Public Services',
        subtitle: 'Libraries and Municipal Services',
        description:
          'Learn to borrow books at the library, ask for information at a town office, fill in simple forms and understand opening hours.',
      },
      {
        id: '36',
        title: 'Eating Habits',
        subtitle: 'Food Preferences',
        description:
          'Talk about what and when you usually eat, say which foods you love or avoid, and describe healthy and less healthy habits.',
      },
      {
        id: '37',
        title: 'Technology and Gadgets',
        subtitle: 'Digital Life',
        description:
          'Learn the words for phones, computers, apps and the internet, and talk about how you use technology in your daily life.',
      },
      {
        id: '38',
        title: 'Environmental Awareness',
        subtitle: 'Talking About the Environment',
        description:
          'Learn simple words for nature, pollution and recycling, and talk about the small things you do to protect the environment.',
      },
      {
        id: '39',
        title: 'Planning a Trip',
        subtitle: 'Travel Arrangements',
        description:
          'Practice choosing a destination, booking tickets and a place to stay, packing your bag, and talking about what you want to see on your trip.',
      },
      {
        id: '40',
        title: 'Celebrations and Holidays',
        subtitle: 'Festive Occasions',
        description:
          'Learn the words for birthdays, weddings and national holidays, wish people well on special days, and describe how you celebrate.',
      },
      {
        id: '41',
        title: 'Pets and Animals',
        subtitle: 'Animal Companions',
        description:
          'Learn the names of pets and common animals, describe your own pet or one you would like to have, and say how you take care of it.',
      },
      {
        id: '42',
        title: 'Shopping for Clothes',
        subtitle: 'Fashion and Shopping',
        description:
          'Practice asking for a size or a color, trying clothes on, saying whether something fits, and paying at the checkout.',
      },
      {
        id: '43',
        title: 'Basic Grammar Structures',
        subtitle: 'Forming Sentences',
        description:
          'Learn the basic word order of the language and build simple statements, questions and negative sentences from a subject, a verb and an object.',
      },
      {
        id: '44',
        title: 'Asking and Giving Directions',
        subtitle: 'Navigating Your Way',
        description:
          'Go beyond asking the way: give clear directions to others, use landmarks and distances, and follow a route on a map.',
      },
      {
        id: '45',
        title: 'Occupations and Professions',
        subtitle: 'Talking About Work',
        description:
          'Learn the names of common jobs and workplaces, say what you do for a living, and ask others about their work.',
      },
      {
        id: '46',
        title: 'At the Gym',
        subtitle: 'Fitness Vocabulary',
        description:
          'Learn the words for exercises, gym equipment and the muscles you train, and practice talking with a trainer about your fitness goals.',
      },
      {
        id: '47',
        title: 'Cinema and Movies',
        subtitle: 'Discussing Films',
        description:
          'Learn the names of film genres, buy a cinema ticket, and say what a film was about and whether you liked it.',
      },
      {
        id: '48',
        title: 'Simple Past Tense',
        subtitle: 'Talking About the Past',
        description:
          'Learn how to form the simple past of regular and common irregular verbs, and use it to tell what you did yesterday or last weekend.',
      },
    ],
  },
  {
    id: '11',
    title: 'Job Interview for your profession',
    subtitle:
      'Prepare for a job interview in your profession - designer, developer, manager, and more',
    lessons: [
      {
        id: '1',
        title: 'Introduction',
        subtitle: 'Introduce yourself',
        description:
          'Introduce yourself. Who are you and where are you from? What do you do in your current role?',
      },
      {
        id: '2',
        title: 'Experience',
        subtitle: 'Tell me about your experience',
        description:
          'Tell me about your experience. Which positions have you held so far? What was your biggest achievement in them?',
      },
      {
        id: '3',
        title: 'Skills',
        subtitle: 'What are your skills?',
        description: 'What are your skills? What are you good at? What are you not so good at?',
      },
      {
        id: '4',
        title: 'Education',
        subtitle: 'Tell me about your education',
        description:
          'Tell me about your education. What did you study and where? How has your education prepared you for this job?',
      },
      {
        id: '5',
        title: 'Projects',
        subtitle: 'Tell me about your projects',
        description:
          'Tell me about your projects. Which project are you most proud of? What was your role in it?',
      },
      {
        id: '6',
        title: 'Challenges',
        subtitle: 'What are your challenges?',
        description:
          'What are your challenges? What was the hardest situation you have faced at work? How did you overcome it?',
      },
      {
        id: '7',
        title: 'Goals',
        subtitle: 'What are your goals?',
        description:
          'What are your goals? Where do you see yourself in five years? How does this position fit into your plans?',
      },
      {
        id: '8',
        title: 'Salary',
        subtitle: 'What are your salary expectations?',
        description:
          'What are your salary expectations? How did you arrive at that figure? Which other benefits matter to you?',
      },
      {
        id: '9',
        title: 'Company',
        subtitle: 'What do you know about our company?',
        description:
          'What do you know about our company? Why do you want to work here? What could you bring to our team?',
      },
      {
        id: '10',
        title: 'Team',
        subtitle: 'How do you work in a team?',
        description:
          'How do you work in a team? What role do you usually take in a group? How do you handle disagreements with colleagues?',
      },
      {
        id: '11',
        title: 'Leadership',
        subtitle: 'What is your leadership style?',
        description:
          'What is your leadership style? Have you ever led a team or a project? How do you motivate the people you work with?',
      },
      {
        id: '12',
        title: 'Communication',
        subtitle: 'How do you communicate?',
        description:
          'How do you communicate? How do you explain complex ideas to people outside your field? How do you keep your team informed?',
      },
      {
        id: '13',
        title: 'Problem Solving',
        subtitle: 'How do you solve problems?',
        description:
          'How do you solve problems? Can you describe a difficult problem you solved at work? What steps did you take?',
      },
      {
        id: '14',
        title: 'Creativity',
        subtitle: 'How creative are you?',
        description:
          'How creative are you? When did you last come up with a new idea at work? Where do you find inspiration?',
      },
      {
        id: '15',
        title: 'Time Management',
        subtitle: 'How do you manage your time?',
        description:
          'How do you manage your time? How do you set priorities when everything is urgent? What do you do when you are about to miss a deadline?',
      },
      {
        id: '16',
        title: 'Stress Management',
        subtitle: 'How do you manage stress?',
        description:
          'How do you manage stress? How do you stay calm under pressure? What do you do to avoid burnout?',
      },
      {
        id: '17',
        title: 'Feedback',
        subtitle: 'How do you give and receive feedback?',
        description:
          'How do you give and receive feedback? Can you recall a time when criticism helped you improve? How do you tell a colleague that their work needs changes?',
      },
      {
        id: '18',
        title: 'Conclusion',
        subtitle: 'What are your final thoughts?',
        description:
          'What are your final thoughts? Why should we hire you? Do you have any questions for us?',
      },
    ],
  },
  {
    id: '12',
    title: 'Eating with Friends',
    subtitle: 'Learn phrases for eating with friends - ordering food, paying the bill, and more',
    lessons: [
      {
        id: '1',
        title: 'Greetings',
        subtitle: 'Saying hello and goodbye',
        description:
          'In this lesson, you will learn how to greet people and say goodbye in a restaurant setting.',
      },
      {
        id: '2',
        title: 'Ordering',
        subtitle: 'Asking for food and drinks',
        description:
          'In this lesson, you will learn how to order food and drinks, ask the waiter questions about a dish, and share an order with your friends.',
      },
      {
        id: '3',
        title: 'Menu',
        subtitle: 'Reading the menu',
        description:
          'In this lesson, you will learn how to read a menu, understand the names of starters, main courses and desserts, and ask what a dish contains.',
      },
      {
        id: '4',
        title: 'Food',
        subtitle: 'Talking about food',
        description:
          'In this lesson, you will learn how to talk about food with your friends: describe tastes and textures, say what you like, and suggest dishes to share.',
      },
      {
        id: '5',
        title: 'Drinks',
        subtitle: 'Talking about drinks',
        description:
          'In this lesson, you will learn how to talk about drinks, from coffee and juice to wine, order a round for the table, and propose a toast.',
      },
      {
        id: '6',
        title: 'Table manners',
        subtitle: 'Eating and drinking etiquette',
        description:
          'In this lesson, you will learn the etiquette of eating and drinking with others: when to start eating, how to behave at the table, and the polite phrases people say before and during a meal.',
      },
      {
        id: '7',
        title: 'Compliments',
        subtitle: 'Giving and receiving compliments',
        description:
          'In this lesson, you will learn how to compliment the food, the cook and your companions, and how to accept a compliment graciously.',
      },
      {
        id: '8',
        title: 'Paying the bill',
        subtitle: 'Asking for the bill and paying',
        description:
          'In this lesson, you will learn how to ask for the bill, split it between friends, pay by card or in cash, and leave a tip.',
      },
      {
        id: '9',
        title: 'Invitations',
        subtitle: 'Inviting someone to eat or drink',
        description:
          'In this lesson, you will learn how to invite someone for a meal or a drink, suggest a time and a place, and accept or politely decline an invitation.',
      },
      {
        id: '10',
        title: 'Special occasions',
        subtitle: 'Celebrating special events',
        description:
          'In this lesson, you will learn how to celebrate birthdays, anniversaries and other special events over a meal, with toasts and good wishes.',
      },
      {
        id: '11',
        title: 'Allergies and dietary restrictions',
        subtitle: 'Talking about allergies and dietary restrictions',
        description:
          'In this lesson, you will learn how to explain a food allergy or a vegetarian or other diet, and how to ask whether a dish contains an ingredient you cannot eat.',
      },
      {
        id: '12',
        title: 'Complaints',
        subtitle: 'Expressing dissatisfaction with food or service',
        description:
          'In this lesson, you will learn how to complain politely about cold food, a wrong order or slow service, and how to ask for the problem to be put right.',
      },
      {
        id: '13',
        title: 'Recommendations',
        subtitle: 'Asking for and giving recommendations',
        description:
          'In this lesson, you will learn how to ask the waiter or your friends for recommendations, and how to recommend a dish or a place you like.',
      },
      {
        id: '14',
        title: 'Goodbyes',
        subtitle: 'Saying goodbye and leaving',
        description:
          'In this lesson, you will learn how to end a meal with friends, thank your host, make plans to meet again, and say goodbye.',
      },
    ],
  },
  {
    id: '13',
    title: 'Travel around the world',
    subtitle:
      'Learn about different cultures, traditions, cuisines, languages, and points of interest',
    lessons: [
      {
        id: '1',
        title: 'Japan',
        subtitle: 'The land of the rising sun',
        description:
          'Japan is known for its blend of ancient traditions and modern technology, from tea ceremonies and cherry blossom festivals to bullet trains. Japanese is written with three scripts: kanji, hiragana and katakana. Some of the most popular points of interest in Japan include Kyoto, Mount Fuji, and Tokyo.',
      },
      {
        id: '2',
        title: 'Italy',
        subtitle: 'The land of pasta and pizza',
        description:
          'Italy is famous for its rich culture, delicious cuisine, and beautiful language. Italian traditions are deeply rooted in history and are celebrated with great enthusiasm. Some of the most popular points of interest in Italy include Rome, Venice, and the Amalfi Coast.',
      },
      {
        id: '3',
        title: 'France',
        subtitle: 'The land of love and romance',
        description:
          'France is celebrated for its art, fashion and fine cuisine, and its culture values good food, long conversations and café life. French was for centuries the language of diplomacy and is spoken on five continents. Some of the most popular points of interest in France include Paris, the Loire Valley, and the French Riviera.',
      },
      {
        id: '4',
        title: 'India',
        subtitle: 'The land of spices and spirituality',
        description:
          'India is a vast country of many religions, colorful festivals such as Diwali and Holi, and a cuisine rich in spices. Hindi and English are used across the country, alongside many regional languages such as Bengali, Tamil and Telugu. Some of the most popular points of interest in India include the Taj Mahal, Jaipur, and Varanasi.',
      },
      {
        id: '5',
        title: 'China',
        subtitle: 'The land of the dragon',
        description:
          "China has one of the world's oldest continuous civilizations, with traditions such as the Spring Festival, calligraphy and tea culture. Mandarin Chinese, a tonal language written in characters, is the official language. Some of the most popular points of interest in China include the Great Wall, the Forbidden City in Beijing, and the Terracotta Army in Xi'an.",
      },
      {
        id: '6',
        title: 'Spain',
        subtitle: 'The land of fiestas and flamenco',
        description:
          'Spain is famous for its lively fiestas, flamenco music and dance, and dishes such as paella and tapas. Spanish is spoken everywhere, while Catalan, Basque and Galician are also official in their regions. Some of the most popular points of interest in Spain include the Sagrada Família in Barcelona, the Alhambra in Granada, and Madrid.',
      },
      {
        id: '7',
        title: 'Brazil',
        subtitle: 'The land of samba and soccer',
        description:
          'Brazil is known for its carnival, samba and passion for football, and for a culture shaped by Indigenous, African and European roots. Brazilians speak Portuguese, which makes Brazil the largest Portuguese-speaking country in the world. Some of the most popular points of interest in Brazil include Rio de Janeiro, the Amazon rainforest, and the Iguazu Falls.',
      },
      {
        id: '8',
        title: 'Greece',
        subtitle: 'The land of gods and goddesses',
        description:
          'Greece is the birthplace of democracy, philosophy and the Olympic Games, and its myths of gods and goddesses are still told around the world. Greek, written in its own alphabet, is one of the oldest recorded languages still in use. Some of the most popular points of interest in Greece include the Acropolis in Athens, Santorini, and Delphi.',
      },
      {
        id: '9',
        title: 'Egypt',
        subtitle: 'The land of pharaohs and pyramids',
        description:
          'Egypt is home to one of the oldest civilizations in history, which grew up along the Nile. Arabic is the official language, and Egyptian Arabic is understood across the Arab world thanks to Egyptian films and music. Some of the most popular points of interest in Egypt include the Pyramids of Giza, the temples of Luxor, and Abu Simbel.',
      },
      {
        id: '10',
        title: 'Thailand',
        subtitle: 'The land of smiles',
        description:
          'Thailand is known for its warm hospitality, Buddhist temples, festivals such as Songkran, and spicy, fragrant cuisine. Thai is a tonal language with its own script. Some of the most popular points of interest in Thailand include Bangkok, Chiang Mai, and the island of Phuket.',
      },
      {
        id: '11',
        title: 'Australia',
        subtitle: 'The land down under',
        description:
          'Australia is famous for its relaxed outdoor lifestyle, its unique wildlife, and the ancient cultures of its Aboriginal and Torres Strait Islander peoples. English is the main language, spoken with a distinctive accent and plenty of local slang. Some of the most popular points of interest in Australia include the Sydney Opera House, the Great Barrier Reef, and Uluru.',
      },
      {
        id: '12',
        title: 'Russia',
        subtitle: 'The land of the tsars',
        description:
          'Russia, the largest country in the world, has a rich heritage of literature, ballet and classical music. Russian is written in the Cyrillic alphabet and is widely spoken across Eastern Europe and Central Asia. Some of the most popular points of interest in Russia include Red Square in Moscow, the Hermitage in Saint Petersburg, and Lake Baikal.',
      },
      {
        id: '13',
        title: 'Germany',
        subtitle: 'The land of beer and bratwurst',
        description:
          'Germany is known for its beer gardens, Oktoberfest and Christmas markets, and for a long tradition of philosophy, music and engineering. German, with its famously long compound words, is the most widely spoken native language in the European Union. Some of the most popular points of interest in Germany include Berlin, Neuschwanstein Castle, and the Rhine Valley.',
      },
      {
        id: '14',
        title: 'South Africa',
        subtitle: 'The rainbow nation',
        description:
          'South Africa is called the rainbow nation for the diversity of its peoples, cultures and traditions. Its official languages include Zulu, Xhosa, Afrikaans and English, and many South Africans speak several of them. Some of the most popular points of interest in South Africa include Table Mountain in Cape Town, Kruger National Park, and the Cape of Good Hope.',
      },
      {
        id: '15',
        title: 'Mexico',
        subtitle: 'The land of the Aztecs and Mayans',
        description:
          'Mexico blends Indigenous and Spanish heritage in its festivals, such as the Day of the Dead, in its music, and in a cuisine famous for tacos, mole and chocolate. Spanish is the main language, and millions of people also speak Indigenous languages such as Nahuatl and Yucatec Maya. Some of the most popular points of interest in Mexico include Chichén Itzá, Teotihuacan, and Mexico City.',
      },
      {
        id: '16',
        title: 'Canada',
        subtitle: 'The great white north',
        description:
          'Canada is known for its vast wilderness, ice hockey, maple syrup and a welcoming multicultural society. English and French are both official languages, and French is the main language of Quebec. Some of the most popular points of interest in Canada include Niagara Falls, Banff National Park, and Old Quebec.',
      },
      {
        id: '17',
        title: 'Argentina',
        subtitle: 'The land of tango and gauchos',
        description:
          "Argentina is the home of tango, of gaucho traditions on the pampas, and of a love for grilled beef and mate tea. Argentines speak Spanish with a distinctive accent and say 'vos' instead of 'tú'. Some of the most popular points of interest in Argentina include Buenos Aires, the Iguazu Falls, and the Perito Moreno Glacier in Patagonia.",
      },
      {
        id: '18',
        title: 'Morocco',
        subtitle: 'The land of spices and souks',
        description:
          'Morocco is famous for its colorful souks, mint tea and tagines, and for a culture where Arab, Amazigh and European influences meet. Arabic and Amazigh are the official languages, and French is widely used in business. Some of the most popular points of interest in Morocco include Marrakech, the blue city of Chefchaouen, and the Sahara Desert.',
      },
      {
        id: '19',
        title: 'Vietnam',
        subtitle: 'The land of the dragon',
        description:
          'Vietnam is known for its rice terraces, street food such as pho and banh mi, and Tet, the Lunar New Year festival. Vietnamese is a tonal language written in the Latin alphabet with many accent marks. Some of the most popular points of interest in Vietnam include Ha Long Bay, Hoi An, and Ho Chi Minh City.',
      },
      {
        id: '20',
        title: 'Portugal',
        subtitle: 'The land of explorers and sailors',
        description:
          'Portugal has a proud seafaring history from the Age of Discovery, and its culture is known for fado music, azulejo tiles and custard tarts. Portuguese is spoken by more than 250 million people around the world. Some of the most popular points of interest in Portugal include Lisbon, Porto, and the Algarve coast.',
      },
      {
        id: '21',
        title: 'Turkey',
        subtitle: 'The land of kebabs and baklava',
        description:
          'Turkey bridges Europe and Asia, and its culture mixes Ottoman heritage, lively bazaars, tea and coffee rituals, and dishes such as kebabs and baklava. Turkish is the official language and is written in the Latin alphabet. Some of the most popular points of interest in Turkey include Istanbul, Cappadocia, and Ephesus.',
      },
      {
        id: '22',
        title: 'Ireland',
        subtitle: 'The land of leprechauns and shamrocks',
        description:
          "Ireland is known for its storytelling, traditional music, lively pubs and Saint Patrick's Day celebrations. English is spoken everywhere, and Irish, the first official language, is still taught in every school. Some of the most popular points of interest in Ireland include Dublin, the Cliffs of Moher, and the Ring of Kerry.",
      },
      {
        id: '23',
        title: 'Sweden',
        subtitle: 'The land of the midnight sun',
        description:
          'Sweden is known for its design, its love of nature, the coffee break called fika, and midsummer celebrations under the midnight sun. Swedish is a North Germanic language closely related to Norwegian and Danish. Some of the most popular points of interest in Sweden include Stockholm, Gothenburg, and Swedish Lapland.',
      },
      {
        id: '24',
        title: 'Norway',
        subtitle: 'The land of the fjords',
        description:
          'Norway is famous for its dramatic fjords, the northern lights and an outdoor culture summed up in the word friluftsliv. Norwegian has two written standards, Bokmål and Nynorsk. Some of the most popular points of interest in Norway include the Geirangerfjord, Bergen, and the Lofoten Islands.',
      },
      {
        id: '25',
        title: 'Denmark',
        subtitle: 'The land of the Vikings',
        description:
          'Denmark is known for its Viking past, its cycling culture and hygge, the Danish idea of coziness and comfort. Danish is famous for its soft, swallowed sounds, which make listening a rewarding challenge for learners. Some of the most popular points of interest in Denmark include Copenhagen, Tivoli Gardens, and the Viking Ship Museum in Roskilde.',
      },
      {
        id: '26',
        title: 'Netherlands',
        subtitle: 'The land of tulips and windmills',
        description:
          'The Netherlands is famous for its tulip fields, windmills, canals and bicycles, and for painters such as Rembrandt and Van Gogh. Dutch is the official language, and most people also speak excellent English. Some of the most popular points of interest in the Netherlands include Amsterdam, the Keukenhof gardens, and the windmills of Kinderdijk.',
      },
      {
        id: '27',
        title: 'Belgium',
        subtitle: 'The land of chocolate and beer',
        description:
          'Belgium is known for its chocolate, waffles, fries and beer, and for comic strips such as Tintin. Its three official languages, Dutch, French and German, are spoken in different regions of the country. Some of the most popular points of interest in Belgium include the Grand Place in Brussels, Bruges, and Ghent.',
      },
      {
        id: '28',
        title: 'Switzerland',
        subtitle: 'The land of the Alps',
        description:
          'Switzerland is known for its mountains, punctual trains, watches, cheese and chocolate. It has four national languages: German, French, Italian and Romansh. Some of the most popular points of interest in Switzerland include the Matterhorn, Lake Geneva, and Lucerne.',
      },
      {
        id: '29',
        title: 'Austria',
        subtitle: 'The land of music and mountains',
        description:
          'Austria is the land of Mozart and the Viennese waltz, with a café culture famous for its coffee and cakes such as Sachertorte. Austrians speak German with their own accent and many words of their own. Some of the most popular points of interest in Austria include Vienna, Salzburg, and the lakeside village of Hallstatt.',
      },
      {
        id: '30',
        title: 'Czech Republic',
        subtitle: 'The land of castles and beer',
        description:
          "The Czech Republic is known for its fairy-tale castles, its puppet theater and some of the world's most famous beers. Czech is a Slavic language known for its long consonant clusters and the unusual letter ř. Some of the most popular points of interest in the Czech Republic include Prague, Český Krumlov, and Karlštejn Castle.",
      },
    ],
  },
  {
    id: '20',
    title: 'Elementary A2',
    subtitle: 'Start speaking the language',
    description: 'Start speaking the language and improve your vocabulary',
    lessons: [
      {
        id: '1',
        title: 'Greetings and Goodbyes',
        subtitle: 'Formal and Informal Expressions',
        description:
          "Learn how to greet people, ask 'How are you?', and say goodbye in both formal and informal contexts. Includes basic personal questions like name and origin.",
      },
      {
        id: '2',
        title: 'Numbers and Counting',
        subtitle: 'Everyday Numbers',
        description:
          "Use numbers in everyday situations such as prices, phone numbers, dates, ages and quantities. Practice ordinal numbers and asking 'How much?' and 'How many?'.",
      },
      {
        id: '3',
        title: 'Describing Yourself',
        subtitle: 'Appearance and Personality',
        description:
          'Describe your looks and your character in more detail, compare yourself with other people, and ask a partner what they are like.',
      },
      {
        id: '4',
        title: 'My Family',
        subtitle: 'Family Members and Relationships',
        description:
          'Talk about your close and extended family, explain how people are related, and describe what your relatives do and what they are like.',
      },
      {
        id: '5',
        title: 'My Home',
        subtitle: 'Rooms and Furniture',
        description:
          'Describe the rooms of your home and the furniture in them, say where things are, and talk about what you like or would change about your home.',
      },
      {
        id: '6',
        title: 'My Daily Routine',
        subtitle: 'Daily Activities',
        description:
          'Talk about your daily activities with adverbs of frequency such as always, usually and never, and compare your weekday routine with your weekend.',
      },
      {
        id: '7',
        title: 'Food and Drinks',
        subtitle: 'Eating Out and Shopping',
        description:
          'Order a meal, ask about ingredients, and buy food in shops and markets, using quantities, containers and prices.',
      },
      {
        id: '8',
        title: 'Hobbies and Interests',
        subtitle: 'Talking About Activities',
        description:
          'Talk about your hobbies in detail: how long you have done them, why you enjoy them and how often you practice them. Invite someone to join you.',
      },
      {
        id: '9',
        title: 'Free Time and Activities',
        subtitle: 'Weekend Plans',
        description:
          "Make and discuss plans for the weekend: suggest activities, agree or disagree with a friend's ideas, and arrange when and where to meet.",
      },
      {
        id: '10',
        title: 'Clothes and Shopping',
        subtitle: 'Shopping for Clothes',
        description:
          'Shop for clothes with confidence: ask for sizes and colors, compare items, talk about prices and discounts, and return or exchange something.',
      },
      {
        id: '11',
        title: 'My Town/City',
        subtitle: 'Local Places and Directions',
        description:
          'Describe your town or city and its places, say what is near or far, and give and follow directions to local places.',
      },
      {
        id: '12',
        title: 'Transportation',
        subtitle: 'Getting Around',
        description:
          'Compare ways of getting around, buy tickets, ask about timetables and delays, and explain how you travel to work or school.',
      },
      {
        id: '13',
        title: 'At the Store',
        subtitle: 'Shopping Experience',
        description:
          'Practice a whole shopping trip: finding products, asking a shop assistant for help, paying, and asking for a receipt.',
      },
      {
        id: '14',
        title: 'At the Doctor',
        subtitle: 'Health Conversations',
        description:
          "Make a doctor's appointment, describe your symptoms and how long you have had them, and understand instructions about medicine and rest.",
      },
      {
        id: '15',
        title: 'Travel Basics',
        subtitle: 'Preparing for Travel',
        description:
          'Prepare for a trip: book transport and accommodation, pack your bags, find your way through the airport, and handle check-in and passport control.',
      },
      {
        id: '16',
        title: 'Talking about the Past',
        subtitle: 'Past Tense Usage',
        description:
          'Learn how to form the past tense and use it to talk about finished actions, with time expressions such as yesterday, last week and two days ago.',
      },
      {
        id: '17',
        title: 'Past Experiences',
        subtitle: 'Sharing Memories',
        description:
          'Share memories of your childhood, past trips and important events, and ask other people about their experiences.',
      },
      {
        id: '18',
        title: 'Making Plans',
        subtitle: 'Future Tense',
        description:
          'Learn the future forms used for plans, intentions and predictions, and use them to arrange activities with other people.',
      },
      {
        id: '19',
        title: 'Giving Advice',
        subtitle: 'Using Modal Verbs',
        description:
          'Use modal verbs such as should, must and could to give advice, make suggestions and talk about obligations.',
      },
      {
        id: '20',
        title: 'Hypothetical Situations',
        subtitle: 'Conditional Forms',
        description:
          'Learn the basic conditional sentences to talk about real and imagined situations, such as what you would do if you won the lottery.',
      },
      {
        id: '21',
        title: 'Opinions and Preferences',
        subtitle: 'Expressing Likes and Dislikes',
        description:
          'Express your opinions and say what you like, love, dislike or prefer, give reasons, and agree or disagree politely with others.',
      },
      {
        id: '22',
        title: 'Emotions and Feelings',
        subtitle: 'Beyond Basic Emotions',
        description:
          'Go beyond happy and sad: learn words for a wider range of feelings, say why you feel a certain way, and respond to others with empathy.',
      },
      {
        id: '23',
        title: 'Asking for Help',
        subtitle: 'Polite Requests',
        description:
          'Learn polite ways to ask for help, a favor or permission, and how to accept or refuse a request politely.',
      },
      {
        id: '24',
        title: 'Dealing with Problems',
        subtitle: 'Troubleshooting Language',
        description:
          'Explain what has gone wrong, such as a lost item, a broken device or a missed train, and ask for and suggest solutions.',
      },
      {
        id: '25',
        title: 'Telling a Short Story',
        subtitle: 'Narrative Skills',
        description:
          'Tell a short story in the right order, using past tenses and linking words such as first, then, suddenly and in the end.',
      },
      {
        id: '26',
        title: 'Holidays and Traditions',
        subtitle: 'Cultural Celebrations',
        description:
          'Describe the holidays and traditions of your country, compare them with those where the language is spoken, and talk about how you celebrate.',
      },
      {
        id: '27',
        title: 'Famous People',
        subtitle: 'Cultural Figures',
        description:
          'Talk about famous people from history, art, science and sport, describe their lives and achievements, and say who you admire and why.',
      },
      {
        id: '28',
        title: 'Simple Recipes',
        subtitle: 'Cooking Vocabulary',
        description:
          'Learn cooking verbs, ingredients and kitchen tools, and explain step by step how to make a simple dish.',
      },
      {
        id: '29',
        title: 'Songs and Music',
        subtitle: 'Musical Exploration',
        description:
          'Explore the music of the language you are learning, talk about your favorite songs and artists, and discuss what the lyrics mean.',
      },
      {
        id: '30',
        title: 'Telling Jokes',
        subtitle: 'Humor in Language',
        description:
          'Discover how humor works in the language, learn short jokes and puns, and practice telling a joke and reacting to one.',
      },
      {
        id: '31',
        title: 'Describing Places',
        subtitle: 'Geographical Vocabulary',
        description:
          'Learn words for mountains, rivers, coasts, forests and climates, and describe places you have visited or would like to visit.',
      },
      {
        id: '32',
        title: 'Local Cuisine',
        subtitle: 'Food and Culture',
        description:
          'Explore the traditional dishes and eating customs of the countries where the language is spoken, and describe a typical dish from your own region.',
      },
      {
        id: '33',
        title: 'Weather and Seasons',
        subtitle: 'Talking About the Weather',
        description:
          'Talk about the seasons and the weather in more detail, describe the climate where you live, and discuss the forecast and your plans.',
      },
      {
        id: '34',
        title: 'Cultural Events',
        subtitle: 'Festivals and Performances',
        description:
          'Talk about festivals, concerts, plays and exhibitions, buy tickets, and describe an event you have been to.',
      },
      {
        id: '35',
        title: 'Public Services',
        subtitle: 'Post Office, Bank, etc.',
        description:
          'Handle everyday errands at the post office, the bank and other public offices: send a parcel, open an account and fill in forms.',
      },
      {
        id: '36',
        title: 'Sports and Fitness',
        subtitle: 'Active Lifestyle',
        description:
          'Talk about the sports you play, your exercise habits and how you stay healthy, and give advice on leading an active lifestyle.',
      },
    ],
  },
  {
    id: '30',
    title: 'Intermediate B1',
    subtitle: 'Improve your language skills',
    description: 'Improve your language skills and start speaking fluently',
    lessons: [
      {
        id: '1',
        title: 'Lesson 1',
        subtitle: 'The Present Perfect',
        description:
          'The present perfect is a verb tense which is used to show that an action has taken place once or many times before now. The present perfect is most frequently used to talk about experiences or changes that have taken place, but there are other less common uses as well.',
      },
      {
        id: '2',
        title: 'Lesson 2',
        subtitle: 'The Past Perfect',
        description:
          'The past perfect is used for an action that was completed before another action or a certain moment in the past. It makes the order of past events clear and is common in storytelling and reported speech.',
      },
      {
        id: '3',
        title: 'Lesson 3',
        subtitle: 'The Future Perfect',
        description:
          "The future perfect is used for an action that will already be completed before a certain moment in the future. It is often combined with time expressions such as 'by tomorrow' or 'by the time you arrive'.",
      },
      {
        id: '4',
        title: 'Lesson 4',
        subtitle: 'The Present Perfect Continuous',
        description:
          "The present perfect continuous is used for an action that began in the past and is still going on, or has only just stopped, with the focus on how long it has lasted. It often appears with expressions such as 'for two hours' or 'since Monday'.",
      },
      {
        id: '5',
        title: 'Lesson 5',
        subtitle: 'The  Past Perfect Continuous',
        description:
          'The past perfect continuous is used for an action that had been in progress for some time before another past event or moment. It stresses duration and often explains a past situation, such as being tired because you had been working all day.',
      },
      {
        id: '6',
        title: 'Lesson 6',
        subtitle: 'The Future Perfect Continuous',
        description:
          'The future perfect continuous is used to say how long an action will have been in progress at a given point in the future. It looks ahead to a moment and measures the time up to it, as when you say that by June you will have been studying for a year.',
      },
      {
        id: '7',
        title: 'Lesson 7',
        subtitle: 'The Passive Voice',
        description:
          'The passive voice puts the focus on the action or on the person or thing affected by it, rather than on who performs it. It is used when the doer is unknown, unimportant or obvious, and is common in news, science and formal writing.',
      },
      {
        id: '8',
        title: 'Lesson 8',
        subtitle: 'The Passive Voice with Modals',
        description:
          "The passive voice can be combined with modal verbs to express possibility, obligation, advice or ability about something done to someone or something. This lesson practices sentences such as 'it must be done today' and 'the form can be signed online'.",
      },
      {
        id: '9',
        title: 'Lesson 9',
        subtitle: 'The Passive Voice with the Present Simple',
        description:
          'The passive voice in the present simple describes facts, routines and processes in which the thing acted upon is the focus, such as how a product is made or which languages are spoken in a country.',
      },
      {
        id: '10',
        title: 'Lesson 10',
        subtitle: 'The Passive Voice with the Past Simple',
        description:
          'The passive voice in the past simple describes completed past actions when the result or the person affected matters more than the doer, for example when a bridge was built or a novel was written.',
      },
      {
        id: '11',
        title: 'Lesson 11',
        subtitle: 'The Passive Voice with the Future Simple',
        description:
          'The passive voice in the future simple describes actions that will be done to someone or something in the future. It is typical of announcements, plans and predictions in which the doer is not the focus.',
      },
      {
        id: '12',
        title: 'Lesson 12',
        subtitle: 'The Passive Voice with the Present Continuous',
        description:
          'The passive voice in the present continuous describes an action that is being done to someone or something right now or around the present time, such as a road that is being repaired this week.',
      },
      {
        id: '13',
        title: 'Lesson 13',
        subtitle: 'The Passive Voice with the Past Continuous',
        description:
          'The passive voice in the past continuous describes an action that was in progress at a certain moment in the past, with the focus on what was affected. It often sets the scene for another event, as when a car was being repaired when its owner called.',
      },
      {
        id: '14',
        title: 'Lesson 14',
        subtitle: 'The Passive Voice with the Future Continuous',
        description:
          'The passive voice in the future continuous describes an action that will be in progress at a certain time in the future, with the focus on what is affected. The form is rare and sounds heavy, so this lesson also shows the more natural ways to say the same thing.',
      },
      {
        id: '15',
        title: 'Lesson 15',
        subtitle: 'The Passive Voice with the Present Perfect',
        description:
          'The passive voice in the present perfect describes something that has been done, with a result that matters now. It is common in news and reports, where what has been decided, found or changed is more important than who did it.',
      },
      {
        id: '16',
        title: 'Lesson 16',
        subtitle: 'The Passive Voice with the Past Perfect',
        description:
          'The passive voice in the past perfect describes something that had already been done before another moment in the past. It explains the background of a past situation, such as a meal that had already been served when the guests arrived.',
      },
      {
        id: '17',
        title: 'Lesson 17',
        subtitle: 'The Passive Voice with the Future Perfect',
        description:
          'The passive voice in the future perfect describes something that will have been completed by a certain time in the future. It is useful for deadlines and plans, such as a report that will have been finished by Friday.',
      },
      {
        id: '18',
        title: 'Lesson 18',
        subtitle: 'The Passive Voice with the Present Perfect Continuous',
        description:
          'The passive voice in the present perfect continuous describes an action that has been going on for some time and is still affecting someone or something. The form is rare and often awkward, so the lesson compares it with more natural active and passive alternatives.',
      },
      {
        id: '19',
        title: 'Lesson 19',
        subtitle: 'The Passive Voice with the Past Perfect Continuous',
        description:
          'The passive voice in the past perfect continuous describes an action that had been going on for some time before a past moment, with the focus on what was affected. It is very rare in speech, and this lesson shows where it appears and what speakers usually say instead.',
      },
      {
        id: '20',
        title: 'Lesson 20',
        subtitle: 'The Passive Voice with the Future Perfect Continuous',
        description:
          'The passive voice in the future perfect continuous describes an action that will have been going on for some time by a future moment. The form is so rare that it is mostly theoretical, so this lesson explains how it is built and practices the natural alternatives.',
      },
      {
        id: '21',
        title: 'Lesson 21',
        subtitle: 'The Conditional',
        description:
          'The conditional is used to talk about situations that depend on a condition, whether real, possible or imagined. This lesson covers how conditional sentences are built, the difference between likely and unlikely conditions, and how to say what would happen.',
      },
      {
        id: '22',
        title: 'Lesson 22',
        subtitle: 'The Conditional Perfect',
        description:
          'The conditional perfect is used to talk about what would have happened in the past under different circumstances. It expresses regrets, missed opportunities and imagined alternatives to real past events.',
      },
      {
        id: '23',
        title: 'Lesson 23',
        subtitle: 'The Conditional Continuous',
        description:
          'The conditional continuous describes an action that would be in progress in an imagined situation, now or in the future. It helps you picture what someone would be doing at a certain moment if things were different.',
      },
      {
        id: '24',
        title: 'Lesson 24',
        subtitle: 'The Conditional Perfect Continuous',
        description:
          'The conditional perfect continuous describes an ongoing action that would have been happening in the past if circumstances had been different. It stresses the duration or continuity of an imagined past activity.',
      },
      {
        id: '25',
        title: 'Lesson 25',
        subtitle: 'The Conditional with Modals',
        description:
          'The conditional can be combined with modal verbs such as could, might and should to express ability, possibility or advice in imagined situations. This lesson practices choosing the modal that gives exactly the shade of meaning you want.',
      },
      {
        id: '26',
        title: 'Lesson 26',
        subtitle: 'The Conditional Perfect with Modals',
        description:
          'The conditional perfect can be combined with modal verbs to talk about past possibilities and obligations that were not fulfilled, such as what someone could have done or should have done. It is essential for expressing regret, criticism and speculation about the past.',
      },
      {
        id: '27',
        title: 'Lesson 27',
        subtitle: 'The Conditional Continuous with Modals',
        description:
          'The conditional continuous can be combined with modal verbs to speculate about actions that could or might be in progress in an imagined situation. This lesson practices describing what someone might be doing right now if things were different.',
      },
      {
        id: '28',
        title: 'Lesson 28',
        subtitle: 'The Conditional Perfect Continuous with Modals',
        description:
          'The conditional perfect continuous can be combined with modal verbs to speculate about ongoing actions that could, might or should have been happening in the past. It is used to talk about missed chances and to guess what someone was doing.',
      },
      {
        id: '29',
        title: 'Lesson 29',
        subtitle: 'The Conditional with the Present Simple',
        description:
          "The conditional with the present simple describes real and likely situations: general truths that always follow from a condition, and likely future results of a present condition. This lesson practices both, as in 'if you heat water, it boils' and 'if it rains, we will stay at home'.",
      },
      {
        id: '30',
        title: 'Lesson 30',
        subtitle: 'The Conditional Perfect with the Past Simple',
        description:
          "The conditional perfect combined with a condition in the past simple forms a mixed conditional, in which an imagined present situation changes a past result. It is used for sentences such as 'if I spoke French, I would have accepted that job in Paris'.",
      },
      {
        id: '31',
        title: 'Lesson 31',
        subtitle: 'The Conditional Continuous with the Future Simple',
        description:
          'This lesson contrasts the conditional continuous, which describes an ongoing action in an imagined situation, with the future simple, which states what will really happen. You practice moving between real plans and hypothetical alternatives.',
      },
      {
        id: '32',
        title: 'Lesson 32',
        subtitle: 'The Conditional Perfect Continuous with the Present Continuous',
        description:
          'This lesson contrasts the conditional perfect continuous, which describes an imagined ongoing action in the past, with the present continuous, which describes what is really happening now. It helps you talk about how a different past would have changed the present.',
      },
      {
        id: '33',
        title: 'Lesson 33',
        subtitle: 'The Conditional Perfect Continuous with the Past Continuous',
        description:
          'This lesson compares the conditional perfect continuous with the past continuous: what would have been happening in an imagined past versus what really was happening at a given moment. You practice telling real and hypothetical past events apart.',
      },
      {
        id: '34',
        title: 'Lesson 34',
        subtitle: 'The Conditional Perfect Continuous with the Future Continuous',
        description:
          'This lesson contrasts the conditional perfect continuous, which looks back at an imagined ongoing past action, with the future continuous, which describes an action that will be in progress at a future moment. You practice switching between regrets about the past and plans for the future.',
      },
      {
        id: '35',
        title: 'Lesson 35',
        subtitle: 'The Conditional Perfect Continuous with the Present Perfect',
        description:
          'This lesson combines the conditional perfect continuous with the present perfect to connect imagined past activities with real results that still matter now. You practice sentences that link what has happened with what would have been happening otherwise.',
      },
    ],
  },
  {
    id: '40',
    title: 'Upper Intermediate B2',
    subtitle: 'Speak the language fluently',
    description: 'Speak the language fluently and improve your grammar',
    lessons: [
      {
        id: '1',
        title: 'Lesson 1',
        subtitle: 'The Present Perfect',
        description: presentPerfectDescription,
      },
      {
        id: '2',
        title: 'Lesson 2',
        subtitle: 'The Past Perfect',
        description:
          'At this level the past perfect is studied in depth: how it orders events in complex narratives, how it appears in reported speech and in conditionals about the past, and when the simple past is enough. You practice using it naturally in longer stories.',
      },
      {
        id: '3',
        title: 'Lesson 3',
        subtitle: 'The Future Perfect',
        description:
          "The future perfect expresses an action that will be finished before a point in the future, and it can also express a confident assumption about the past. This lesson practices both uses, together with time expressions such as 'by then' and 'by the end of the year'.",
      },
      {
        id: '4',
        title: 'Lesson 4',
        subtitle: 'The Present Perfect Continuous',
        description:
          'The present perfect continuous focuses on the duration of an activity up to now and on its visible results. This lesson contrasts it with the present perfect simple, which focuses on the completed result, and looks at verbs that are rarely used in continuous forms.',
      },
      {
        id: '5',
        title: 'Lesson 5',
        subtitle: 'The Past Perfect Continuous',
        description:
          'The past perfect continuous describes an activity that had been in progress up to a moment in the past, and it often explains the consequences that followed. This lesson contrasts it with the past perfect simple and the past continuous in narratives.',
      },
      {
        id: '6',
        title: 'Lesson 6',
        subtitle: 'The Future Perfect Continuous',
        description:
          'The future perfect continuous projects the duration of an activity up to a future moment, and it can also express an assumption about what someone has been doing. This lesson contrasts it with the future perfect simple and practices it with expressions of time.',
      },
      {
        id: '7',
        title: 'Lesson 7',
        subtitle: 'The Passive Voice',
        description:
          "At this level the passive voice is studied across all tenses and in more complex structures, such as passive infinitives and impersonal constructions like 'it is said that'. You practice choosing between active and passive to shape the focus and tone of what you say.",
      },
      {
        id: '8',
        title: 'Lesson 8',
        subtitle: 'The Causative',
        description:
          'The causative is used to say that someone arranges for another person to do something instead of doing it themselves, such as having a car repaired or getting a haircut. This lesson also covers the causative for unwanted experiences, such as having a phone stolen.',
      },
      {
        id: '9',
        title: 'Lesson 9',
        subtitle: 'The Conditional',
        description:
          "This lesson reviews every type of conditional sentence, from real conditions to imagined present and past situations, and adds mixed conditionals and alternatives to 'if' such as unless, provided that and as long as.",
      },
      {
        id: '10',
        title: 'Lesson 10',
        subtitle: 'The Subjunctive',
        description:
          'The subjunctive is a verb mood used for wishes, demands, suggestions, doubts and hypothetical situations rather than facts. This lesson covers its main forms and the expressions that trigger it, in formal writing and in everyday speech.',
      },
      {
        id: '11',
        title: 'Lesson 11',
        subtitle: 'The Gerund',
        description:
          'The gerund is a verb form that works like a noun, such as the -ing form in English, and can be the subject or object of a sentence or follow a preposition. This lesson covers the verbs and expressions followed by a gerund and how the gerund differs from the infinitive.',
      },
      {
        id: '12',
        title: 'Lesson 12',
        subtitle: 'The Infinitive',
        description:
          'The infinitive is the basic form of a verb. This lesson covers its use after other verbs, adjectives and nouns and to express purpose, and shows how its perfect and passive forms add meaning.',
      },
      {
        id: '13',
        title: 'Lesson 13',
        subtitle: 'The Participle',
        description:
          "Participles are verb forms that work like adjectives or help build compound tenses. This lesson covers present and past participles, participle clauses that make sentences shorter, and the difference between pairs such as 'boring' and 'bored'.",
      },
      {
        id: '14',
        title: 'Lesson 14',
        subtitle: 'The Modal Verbs',
        description:
          "Modal verbs express ability, permission, obligation, possibility, deduction and advice. This lesson covers their finer distinctions, such as 'must' and 'have to', and their past forms for speculating about what happened.",
      },
      {
        id: '15',
        title: 'Lesson 15',
        subtitle: 'The Phrasal Verbs',
        description:
          'Phrasal verbs combine a verb with a particle, and the combination often has a meaning that cannot be guessed from its parts. This lesson covers common phrasal verbs, whether their parts can be separated, and when a more formal single verb fits better.',
      },
      {
        id: '16',
        title: 'Lesson 16',
        subtitle: 'The Idiomatic Expressions',
        description:
          'Idiomatic expressions are fixed phrases whose meaning differs from the literal meaning of their words. This lesson introduces common idioms, explains where they come from, and practices using them naturally in conversation.',
      },
      {
        id: '17',
        title: 'Lesson 17',
        subtitle: 'The Collocations',
        description:
          "Collocations are words that native speakers naturally put together, such as 'make a decision' or 'heavy rain'. This lesson builds a stock of common verb, adjective and noun collocations that make your speech sound natural.",
      },
      {
        id: '18',
        title: 'Lesson 18',
        subtitle: 'The Homophones',
        description:
          'Homophones are words that sound the same but differ in meaning and often in spelling. This lesson introduces common homophones and practices telling them apart from context when listening and speaking.',
      },
      {
        id: '19',
        title: 'Lesson 19',
        subtitle: 'The Homonyms',
        description:
          'Homonyms are words that share the same spelling and pronunciation but have different meanings. This lesson introduces frequent homonyms and shows how context reveals which meaning is intended.',
      },
      {
        id: '20',
        title: 'Lesson 20',
        subtitle: 'The Homographs',
        description:
          'Homographs are words that are spelled the same but differ in meaning and sometimes in pronunciation. This lesson introduces common homographs and practices reading them aloud correctly from context.',
      },
      {
        id: '21',
        title: 'Lesson 21',
        subtitle: 'The Synonyms',
        description:
          'Synonyms are words with the same or nearly the same meaning. This lesson introduces groups of common synonyms and practices using them to avoid repetition and to vary your speech.',
      },
      {
        id: '22',
        title: 'Lesson 22',
        subtitle: 'The Antonyms',
        description:
          'Antonyms are words with opposite meanings. This lesson introduces common pairs of opposites, including those formed with prefixes, and practices using them to compare and contrast.',
      },
      {
        id: '23',
        title: 'Lesson 23',
        subtitle: 'The Homophones',
        description:
          'This lesson returns to homophones, words that sound alike but differ in meaning, with a focus on spelling: you practice writing the right word in dictations and choosing between similar-sounding forms.',
      },
      {
        id: '24',
        title: 'Lesson 24',
        subtitle: 'The Homonyms',
        description:
          'This lesson returns to homonyms, words with one spelling and pronunciation but several meanings, and explores how they are used in jokes, puns and wordplay.',
      },
      {
        id: '25',
        title: 'Lesson 25',
        subtitle: 'The Homographs',
        description:
          'This lesson returns to homographs, words spelled alike with different meanings, and focuses on pairs whose stress or pronunciation changes with the meaning or the part of speech.',
      },
      {
        id: '26',
        title: 'Lesson 26',
        subtitle: 'The Synonyms',
        description:
          'This lesson returns to synonyms and explores the differences in tone, formality and connotation between words with similar meanings, so that you choose the word that fits the situation.',
      },
      {
        id: '27',
        title: 'Lesson 27',
        subtitle: 'The Antonyms',
        description:
          "This lesson returns to antonyms and explores gradable opposites such as hot and cold, complementary ones such as alive and dead, and softer ways to express an opposite, such as 'not very'.",
      },
      {
        id: '28',
        title: 'Lesson 28',
        subtitle: 'The Homophones',
        description:
          'This lesson practices homophones in fast, natural speech, where sounds blend together, and trains you to use context to understand which word a speaker means.',
      },
      {
        id: '29',
        title: 'Lesson 29',
        subtitle: 'The Homonyms',
        description:
          'This lesson explores homonyms in idioms and fixed expressions, where a familiar word takes on an unexpected meaning, and practices explaining the difference in your own words.',
      },
      {
        id: '30',
        title: 'Lesson 30',
        subtitle: 'The Homographs',
        description:
          'This lesson practices homographs in longer texts and in reading aloud, building the habit of looking at the whole sentence before deciding how to pronounce and understand a word.',
      },
      {
        id: '31',
        title: 'Lesson 31',
        subtitle: 'The Synonyms',
        description:
          'This lesson uses synonyms for paraphrasing: you restate sentences and short texts in your own words, a key skill for summarizing, taking notes and passing exams.',
      },
      {
        id: '32',
        title: 'Lesson 32',
        subtitle: 'The Antonyms',
        description:
          'This lesson uses antonyms to build arguments and descriptions, and practices contrasts with linking words such as however, whereas and on the other hand.',
      },
      {
        id: '33',
        title: 'Lesson 33',
        subtitle: 'The Homophones',
        description:
          'This last lesson on homophones reviews the pairs learned so far through games, riddles and dictations, and introduces less common homophones that confuse even advanced learners.',
      },
      {
        id: '34',
        title: 'Lesson 34',
        subtitle: 'The Homonyms',
        description:
          'This last lesson on homonyms reviews the words learned so far and practices using several meanings of the same word in one conversation without confusion.',
      },
      {
        id: '35',
        title: 'Lesson 35',
        subtitle: 'The Homographs',
        description:
          'This last lesson on homographs reviews the words learned so far and practices them in short texts, where you read, pronounce and explain each homograph correctly.',
      },
    ],
  },
  {
    id: '50',
    title: 'Advanced C1',
    subtitle: 'Master the language',
    description: 'Master the language and start speaking like a native',
    lessons: artOfLessons(35),
  },
];
