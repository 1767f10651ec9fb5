/** One week of the forty-week pregnancy explorer. */
export interface PregnancyWeekDetail {
  /** 1..40 */
  readonly week: number;
  /** Size comparison with an emoji. */
  readonly fruitComparison: string;
  /**
   * Display text with its unit, not a number. Early values can be upper bounds such as '< 0.1 cm',
   * which parseFloat turns into NaN, so don't sort or calculate with this field.
   */
  readonly length: string;
  /**
   * Display text in grams, sometimes a bound such as '< 1 g'. Five weeks add the value in
   * kilograms, as in '1500 g (1.5 kg)' for week 31, so code that shows it needs room for the
   * longer form and must not append a unit.
   */
  readonly weight: string;
  /**
   * Looked up from `trimester` when the entry is built, so the two can't disagree. The literal
   * union makes a changed label a compile error until this type is changed as well.
   */
  readonly trimesterLabel: '1st Trimester' | '2nd Trimester' | '3rd Trimester';
  /**
   * Derived from `week` and not stored in the rows: 1 for weeks 1 to 13, 2 for 14 to 27, 3 for 28
   * to 40.
   */
  readonly trimester: 1 | 2 | 3;
  /**
   * A short heading, in some weeks ending in an emoji. It must not be blank, which the tests
   * check.
   */
  readonly milestoneTitle: string;
  /**
   * Running text about the baby or, in the first week, the body. The tests hold this field and the
   * two tips to between 21 and 129 characters, so longer wording fails there.
   */
  readonly development: string;
  /**
   * Speaks to the pregnant reader as "you", whereas `partnerTip` speaks to the partner and calls
   * her "she", so the two can't be swapped between screens.
   */
  readonly momTip: string;
  /**
   * Some tips name the stage they belong to, as weeks 13, 14 and 20 do, so moving a text to
   * another row can make it wrong.
   */
  readonly partnerTip: string;
}

/**
 * One line of the table below, as a tuple to keep forty weeks compact. The labels are only
 * documentation: after the week, all seven columns are strings, so the compiler can't notice a
 * length and a weight in each other's place. The order must match the destructuring in WEEKS.
 * Neither the trimester nor its label is a column, as both follow from the week.
 */
type Row = [
  week: number,
  fruitComparison: string,
  length: string,
  weight: string,
  milestoneTitle: string,
  development: string,
  momTip: string,
  partnerTip: string,
];

// prettier-ignore
const ROWS: readonly Row[] = [
  [1, 'Poppy Seed 🌾', '< 0.1 cm', '< 0.1 g', 'Journey Begins',
   'Your body is preparing for ovulation and conception. The uterine lining thickens.',
   'Start prenatal vitamins rich in folic acid and stay well hydrated.',
   'Support her healthy habits — stock up on fresh fruits and prenatal supplements.'],
  [2, 'Sesame Seed 🌱', '0.1 cm', '< 0.1 g', 'Conception Phase',
   'Ovulation happens around now, and conception may take place. A single tiny cell begins its journey.',
   'Keep taking folic acid, rest well and avoid alcohol and smoking.',
   'Keep things relaxed and loving — a calm, happy home helps you both.'],
  [3, 'Microscopic Gem ✨', '0.15 cm', '< 0.1 g', 'Implantation',
   'The fertilized egg travels to the uterus and begins to settle into its lining.',
   'Keep caffeine moderate and keep up your prenatal vitamins.',
   'Be patient and gentle — these are quiet, early days for you both.'],
  [4, 'Poppy Seed 🌾', '0.2 cm', '< 0.5 g', 'Positive Test Window',
   'Pregnancy hormones are rising, and a home test may now show a positive result.',
   'If your test is positive, book a first appointment with your doctor or midwife.',
   'Celebrate the news together and offer to come along to the first appointment.'],
  [5, 'Apple Seed 🍎', '0.3 cm', '< 1 g', 'Tiny Heart Beating',
   'Baby\'s heart is forming and starting its very first beats.',
   'Tiredness and tender breasts are common now — rest whenever you can.',
   'Take on extra chores this week so she has more time to rest.'],
  [6, 'Sweet Pea 🫛', '0.6 cm', '1 g', 'Facial Features Form',
   'Eyes, nose and ears begin to take shape as baby\'s face forms.',
   'If morning sickness starts, small and frequent meals can help settle your stomach.',
   'Keep plain crackers and ginger tea close by for queasy moments.'],
  [7, 'Blueberry 🫐', '1.2 cm', '1.5 g', 'Brain Hemispheres',
   'Baby\'s brain is growing quickly, and tiny arm and leg buds appear.',
   'Sip water through the day and keep taking your prenatal vitamins, even when meals feel hard.',
   'Be understanding if strong smells bother her — cook milder meals for a while.'],
  [8, 'Raspberry 🍓', '1.6 cm', '2.5 g', 'Tiny Fingers & Toes',
   'Tiny fingers and toes are forming, and baby begins to make small movements.',
   'Comfortable clothes and a supportive bra can ease the changes you\'re feeling.',
   'Ask how she\'s feeling each day, and really listen to the answer.'],
  [9, 'Green Grape 🍇', '2.3 cm', '4 g', 'Heart Valves Ready',
   'The heart\'s valves are forming, and all the main organs have started to develop.',
   'Gentle exercise like walking or swimming can lift your energy and mood.',
   'Suggest an easy evening walk together.'],
  [10, 'Strawberry 🍓', '3.1 cm', '7 g', 'Fetus Stage Reached',
   'Baby is now called a fetus, and the vital organs are in place and starting to work.',
   'Your first prenatal checks may come up soon — write down any questions you have.',
   'Help keep track of appointments and go along when you can.'],
  [11, 'Fig 🫐', '4.1 cm', '10 g', 'Tooth Buds & Bones',
   'Tooth buds and bones are forming, and baby can open and close tiny hands.',
   'Keep healthy snacks handy — eating little and often can help with nausea.',
   'Surprise her with her favorite healthy snack.'],
  [12, 'Lime 🍋', '5.4 cm', '14 g', 'Reflexes Developed',
   'Reflexes are developing — baby can curl fingers and toes and make sucking movements.',
   'For many, nausea starts to ease around now. Keep resting and eating well.',
   'Talk together about when and how you\'d like to share your news.'],
  [13, 'Peapod 🫛', '7.4 cm', '23 g', 'Vocal Cords & Fingerprints',
   'Vocal cords are forming, and tiny fingerprints appear on baby\'s fingertips.',
   'The first trimester is almost done — take a moment to feel proud of how far you\'ve come.',
   'Plan something cosy together to mark the end of the first trimester.'],
  [14, 'Lemon 🍋', '8.7 cm', '43 g', 'Welcome 2nd Trimester',
   'Baby can make little facial expressions, and fine hair begins to grow.',
   'Energy often returns in the second trimester — enjoy gentle activities you like.',
   'Welcome to the second trimester! Plan a relaxed outing together.'],
  [15, 'Apple 🍎', '10.1 cm', '70 g', 'Light Sensitivity',
   'Baby can sense light through closed eyelids, and the bones keep getting stronger.',
   'Sleeping on your side with a pillow between your knees can feel more comfortable.',
   'Offer a back or foot rub at the end of the day.'],
  [16, 'Avocado 🥑', '11.6 cm', '100 g', 'Hearing Develops',
   'Baby\'s ears are developing, and soon baby may begin to hear sounds.',
   'Talk or sing to your bump — it\'s a lovely way to bond.',
   'Start talking to the bump too — baby will come to know your voice.'],
  [17, 'Turnip 🧅', '13.0 cm', '140 g', 'Fat Stores Forming',
   'Baby is building fat stores that will help keep them warm after birth.',
   'Eat regular balanced meals with protein, whole grains and plenty of vegetables.',
   'Cook a nourishing dinner together this week.'],
  [18, 'Bell Pepper 🫑', '14.2 cm', '190 g', 'First Kicks Felt!',
   'Baby is moving a lot, and you may soon feel the first gentle flutters.',
   'First movements often feel like soft bubbles — take a quiet moment to notice them.',
   'Ask her to tell you when she feels a flutter so you can share the moment.'],
  [19, 'Mango 🥭', '15.3 cm', '240 g', 'Vernix Protective Coating',
   'A creamy protective coating called vernix now covers baby\'s delicate skin.',
   'Drink plenty of water and moisturize your bump if the skin feels tight or itchy.',
   'Pick up a gentle, unscented moisturizer for her bump.'],
  [20, 'Banana 🍌', '25.6 cm', '300 g', 'Halfway Mark! 🎉',
   'You are 50% through pregnancy! Baby swallows fluid and practices digestion.',
   'Anatomy scan week! You get a detailed look at baby\'s organs and heartbeat.',
   'Plan a mini celebration or special meal for reaching 20 weeks!'],
  [21, 'Carrot 🥕', '26.7 cm', '360 g', 'Taste Buds Active',
   'Baby\'s taste buds are working, and baby can taste a little of what you eat.',
   'Enjoy a varied, colorful diet — you\'re sharing flavours with baby.',
   'Try cooking a new healthy recipe together.'],
  [22, 'Papaya 🍈', '27.8 cm', '430 g', 'Touch Sense Developed',
   'Baby\'s sense of touch is developing, and little hands explore face and cord.',
   'Comfortable shoes and regular breaks can help with tired feet and back aches.',
   'Help her put her feet up after a long day.'],
  [23, 'Eggplant 🍆', '28.9 cm', '500 g', 'Half a Kilo!',
   'Baby now weighs around half a kilo and practices new movements every day.',
   'Gentle stretching or prenatal yoga can ease aches and help you relax.',
   'Join her for a gentle stretch or a calm evening walk.'],
  [24, 'Corn Cob 🌽', '30.0 cm', '600 g', 'Viability Milestone',
   'Baby\'s lungs are developing quickly, an important step in growth.',
   'Your doctor or midwife may offer a routine glucose test around now.',
   'Go along to appointments when you can and help remember the questions.'],
  [25, 'Cauliflower 🥦', '34.6 cm', '660 g', 'Hair & Color',
   'Hair is growing and gaining its color, and baby\'s skin is smoothing out.',
   'Rest when you need to — your body is working hard.',
   'Take on the heavier lifting and chores around the home.'],
  [26, 'Zucchini 🥒', '35.6 cm', '760 g', 'Eyes Opening',
   'Baby\'s eyes begin to open, and baby may move in response to sounds.',
   'Get to know baby\'s usual pattern of movements, and tell your doctor or midwife if it changes.',
   'Put your hand on the bump — you may feel baby respond to your voice.'],
  [27, 'Broccoli 🥦', '36.6 cm', '875 g', 'Regular Sleep Cycles',
   'Baby is settling into regular cycles of sleep and wakefulness.',
   'Start thinking about a birth plan and look into childbirth classes.',
   'Sign up for a childbirth class together.'],
  [28, 'Eggplant 🍆', '37.6 cm', '1000 g (1 kg)', 'Welcome 3rd Trimester! 🌟',
   'Baby can blink now, and the brain is developing quickly.',
   'Welcome to the third trimester! Appointments may become more frequent from here.',
   'Start planning the nursery together, one small step at a time.'],
  [29, 'Butternut Squash 🎃', '38.6 cm', '1150 g', 'Muscle & Bone Growth',
   'Muscles and bones are growing strong, and baby\'s kicks may feel firmer.',
   'Take short rests through the day and include iron- and calcium-rich foods.',
   'Help her rest — take over dinner a few nights this week.'],
  [30, 'Cabbage 🥬', '39.9 cm', '1300 g', 'Amniotic Fluid Peak',
   'The amniotic fluid is near its highest level, cushioning baby as they move.',
   'If sleep is harder, try extra pillows and a calm bedtime routine.',
   'Help make bedtime calm and comfortable — an extra pillow can work wonders.'],
  [31, 'Coconut 🥥', '41.1 cm', '1500 g (1.5 kg)', '5 Senses Functioning',
   'All five senses are working, and baby is taking in sounds, light and touch.',
   'Slow down when you need to, and try smaller meals if heartburn bothers you.',
   'Read a story or play soft music to the bump together.'],
  [32, 'Pineapple 🍍', '42.4 cm', '1700 g', 'Practicing Breathing',
   'Baby is practicing breathing movements and gaining weight steadily.',
   'Start making a list of what to pack in your hospital bag.',
   'Help her pack the hospital bag and plan the route to the hospital.'],
  [33, 'Honeydew 🍈', '43.7 cm', '1900 g', 'Immune System Boost',
   'Baby\'s immune system is getting stronger, with antibodies passed on from you.',
   'Keep drinking water and rest with your feet up when you can.',
   'Keep the fridge stocked with easy, healthy snacks.'],
  [34, 'Cantaloupe 🍈', '45.0 cm', '2100 g (2.1 kg)', 'Central Nervous System',
   'Baby\'s central nervous system and lungs keep maturing.',
   'Learn the signs of labor and when to call your midwife or hospital.',
   'Save the hospital\'s number in your phone and plan who to call.'],
  [35, 'Honeydew Melon 🍈', '46.2 cm', '2400 g', '99% Organ Maturity',
   'Most of baby\'s organs are nearly mature, and baby is filling out nicely.',
   'Practice slow breathing and relaxation — they can help during labor.',
   'Practice the breathing exercises with her — you\'ll be her coach.'],
  [36, 'Papaya 🍈', '47.4 cm', '2600 g', 'Early Term Standing',
   'Baby may be settling head-down, getting ready for birth.',
   'Check-ups may be weekly now. Keep your hospital bag by the door.',
   'Make sure the car seat is fitted and ready to go.'],
  [37, 'Swiss Chard 🥬', '48.6 cm', '2800 g', 'Early Term Milestone! 👶',
   'Baby is early term and practicing breathing, sucking and grasping.',
   'Rest as much as you can, and take gentle walks if they feel good.',
   'Keep your phone charged and stay reachable.'],
  [38, 'Pumpkin 🎃', '49.8 cm', '3000 g (3.0 kg)', 'Firm Firm Grip',
   'Baby has a firm grip and gains a little more weight each day.',
   'Cook and freeze a few simple meals for your first weeks at home.',
   'Prepare some freezer meals together for after baby arrives.'],
  [39, 'Watermelon 🍉', '50.7 cm', '3250 g', 'Full Term Ready',
   'Baby is full term, with lungs and brain ready for life outside.',
   'Stay close to home, rest, and keep your birth plan handy.',
   'Be patient and positive — baby will arrive in their own time.'],
  [40, 'Big Watermelon 🍉', '51.2 cm', '3400 g (3.4 kg)', 'Welcome Due Date! 🎈',
   'Happy Due Date! Your precious little baby is ready to meet mom & dad!',
   'Congratulations! Get ready to hold your beautiful little baby in your arms.',
   'Be her rock and strongest support during delivery. Welcome to parenthood! ❤️'],
];

/**
 * Compares upper limits only and doesn't check the range, so 0 would count as trimester 1 and NaN,
 * failing both comparisons, as 3. That doesn't arise here, because it is called only with the week
 * numbers of ROWS.
 */
function trimesterOf(week: number): 1 | 2 | 3 {
  // Week 13 is the last of the first trimester, so the limit is inclusive; with `<` it would move
  // to the second and contradict its own text about finishing the first.
  if (week <= 13) return 1;
  // Weeks up to 13 have already returned, so this separates 14 to 27 from the rest: 27 gives 2,
  // and 28 gives 3, in line with the welcome title of that row.
  return week <= 27 ? 2 : 3;
}

/**
 * The keys are the possible results of `trimesterOf`, so indexing with one can't miss. Without `as
 * const` the values would widen to string and no longer fit the literal type of `trimesterLabel`.
 */
const LABELS = { 1: '1st Trimester', 2: '2nd Trimester', 3: '3rd Trimester' } as const;

/**
 * Turns the rows into entries once, at load, keyed by week for direct lookup. A Map iterates in
 * insertion order, so callers who walk it see weeks 1 to 40 only because ROWS is sorted that way.
 * The week is the sole key: fruit comparisons repeat, with 'Poppy Seed 🌾' in weeks 1 and 4. If two
 * rows had the same week, the later one would replace the earlier without an error.
 */
const WEEKS: ReadonlyMap<number, PregnancyWeekDetail> = new Map(
  ROWS.map(
    ([week, fruitComparison, length, weight, milestoneTitle, development, momTip, partnerTip]) => {
      // Worked out once and used for both the number and the label, which keeps them in step.
      const trimester = trimesterOf(week);
      // The same object goes to everyone who asks for this week, so it is frozen to keep one
      // caller from changing what another sees. A shallow freeze is enough, since the fields hold
      // only strings and numbers. The annotation makes a field that is missing here a compile
      // error.
      const detail: PregnancyWeekDetail = Object.freeze({
        week,
        fruitComparison,
        length,
        weight,
        trimesterLabel: LABELS[trimester],
        trimester,
        milestoneTitle,
        development,
        momTip,
        partnerTip,
      });
      // The Map constructor takes each returned pair as key and value, so the order matters.
      return [week, detail];
    },
  ),
);

/**
 * Serves as both the upper limit of the clamp and the fallback entry, so it must equal the last
 * week in ROWS. If a row 41 were added without raising this, `detailForWeek(41)` would still
 * answer with week 40.
 */
const LAST_WEEK = 40;

/** The fixed content of each of the forty weeks of pregnancy. */
export const PregnancyContent = {
  weeks: WEEKS,

  /** The entry of `week`, clamped to 1..40. */
  detailForWeek(week: number): PregnancyWeekDetail {
    // Rounds down first, because the Map has whole-number keys only: 20.7 becomes 20, where the
    // raw value would miss and fall back to week 40. Then the lower limit lifts 0.5, 0 and -3 to
    // 1, and the upper one brings 41, 400 and Infinity to 40. NaN passes through all three calls
    // unchanged.
    const clamped = Math.min(LAST_WEEK, Math.max(1, Math.floor(week)));
    // With rows for weeks 1 to 40 in place, only NaN misses, since it is no key of the Map, and it
    // then gets the last week. The cast drops `undefined` from the type of the second lookup and
    // holds only as long as ROWS has a row for LAST_WEEK; without one, callers would receive
    // undefined despite the return type.
    return WEEKS.get(clamped) ?? (WEEKS.get(LAST_WEEK) as PregnancyWeekDetail);
  },
};
