/*
 * Holds the advice texts as five shared, deeply frozen instances, one for each cycle phase. The
 * instances are built by the class's own static fields while the module loads, and a lookup table
 * below the class then maps each phase to its instance. Callers either name an instance directly
 * or go through `forPhase`, and get the same object both ways. Nothing is computed or changed
 * after loading, so the results can be kept and compared by identity.
 */
import { CyclePhase } from './cycle_engine';

/**
 * The shape shared by the constructor's argument and the class. A name added to this union becomes
 * a compile error in the class and in each of the five literals until they supply it, but the
 * constructor also needs its own line to copy the new list.
 */
type Lists = {
  readonly [
    K in
      | 'breakfast'
      | 'lunch'
      | 'dinner'
      | 'hydration'
      | 'ironRich'
      | 'protein'
      | 'magnesium'
      | 'vitaminC'
      | 'snacks'
      | 'exercise'
      | 'selfCare'
      | 'partnerTips'
      | 'partnerMeals'
  ]: readonly string[];
};

/** The fixed advice of one cycle phase: meals, nutrients, movement, self-care and partner tips. */
export class PhaseContent implements Lists {
  /**
   * The three meal lists hold alternatives, three for each known phase and one for `unknown`, so
   * code that picks by index must check the length.
   */
  readonly breakfast: readonly string[];
  readonly lunch: readonly string[];
  readonly dinner: readonly string[];
  /**
   * Holds drinks and drinking habits alike; the luteal list, for one, includes advice on caffeine.
   * The 2L line has no fixed position: it comes first in `ovulatory` and last in the other known
   * phases.
   */
  readonly hydration: readonly string[];
  /**
   * This and the next three lists name foods by nutrient. They may overlap, as with spinach, which
   * stands under both `ironRich` and `magnesium` for ovulatory, so the lists can't be joined on
   * the assumption that foods are distinct.
   */
  readonly ironRich: readonly string[];
  readonly protein: readonly string[];
  readonly magnesium: readonly string[];
  readonly vitaminC: readonly string[];
  /**
   * Also fed into discover cards for the menstrual, follicular and luteal phases, in the last two
   * joined to a meal list.
   */
  readonly snacks: readonly string[];
  /**
   * Used whole as the bullets of one discover card in each of the four known phases, so a line
   * must make sense there too.
   */
  readonly exercise: readonly string[];
  /**
   * The length varies most here, from 1 line for `unknown` to 6 for luteal.
   */
  readonly selfCare: readonly string[];
  /**
   * Written to the partner and not to the person whose cycle it is, so these lines don't belong
   * among the other lists on her own screens.
   */
  readonly partnerTips: readonly string[];
  /** Shown after "Food ideas: " on the partner's tips card. */
  readonly partnerMeals: readonly string[];

  /**
   * Private, so typed code outside the class can't create further instances and the static ones
   * below remain the full set. Each list is copied before it is frozen, which leaves the passed
   * arrays untouched and detaches the instance from later changes to them.
   */
  private constructor(lists: Lists) {
    this.breakfast = Object.freeze([...lists.breakfast]);
    this.lunch = Object.freeze([...lists.lunch]);
    this.dinner = Object.freeze([...lists.dinner]);
    this.hydration = Object.freeze([...lists.hydration]);
    this.ironRich = Object.freeze([...lists.ironRich]);
    this.protein = Object.freeze([...lists.protein]);
    this.magnesium = Object.freeze([...lists.magnesium]);
    this.vitaminC = Object.freeze([...lists.vitaminC]);
    this.snacks = Object.freeze([...lists.snacks]);
    this.exercise = Object.freeze([...lists.exercise]);
    this.selfCare = Object.freeze([...lists.selfCare]);
    this.partnerTips = Object.freeze([...lists.partnerTips]);
    this.partnerMeals = Object.freeze([...lists.partnerMeals]);
    // Has to come last, because assigning a field of a frozen object throws in strict mode, which
    // applies in class bodies. It locks only the fields themselves, hence the separate freeze of
    // each list above.
    Object.freeze(this);
  }

  /**
   * Hands out the shared instance, so repeated calls with one phase return the identical object.
   * It reads a table declared after the class, so it works only once this module has finished
   * loading and must not be called from a static initializer here.
   */
  static forPhase(phase: CyclePhase): PhaseContent {
    // The table has an entry for each CyclePhase member, `unknown` included, so a typed caller
    // needs no fallback.
    return BY_PHASE[phase];
  }

  /**
   * Its `snacks` and `exercise` become discover bullets, while the cards on what to avoid are
   * written in the discover module. The tests fix the third hydration line and both partner meals
   * word for word, along with the length of each list.
   */
  static readonly menstrual = new PhaseContent({
    breakfast: [
      'Warm oatmeal with banana and cinnamon',
      'Scrambled eggs with spinach (iron + protein)',
      'Warm lentil porridge',
    ],
    lunch: [
      'Beef or lentil stew — iron replenishment matters most this week',
      'Grilled salmon with quinoa',
      'Chickpea and spinach curry',
    ],
    dinner: [
      'Warm vegetable soup',
      'Baked chicken thigh with sweet potato',
      'Tofu stir-fry with broccoli',
    ],
    hydration: [
      'Warm water with lemon and ginger',
      'Herbal tea (raspberry leaf or chamomile)',
      'Aim for 2L — dehydration can worsen cramps',
    ],
    ironRich: ['Red meat or lentils', 'Spinach and other leafy greens', 'Pumpkin seeds'],
    protein: ['Eggs', 'Greek yogurt', 'Beans and lentils'],
    magnesium: ['Dark chocolate (70%+)', 'Almonds', 'Bananas — also helps with cramp relief'],
    vitaminC: ['Oranges or kiwi (helps iron absorption)', 'Bell peppers', 'Strawberries'],
    snacks: ['Dark chocolate square', 'Handful of walnuts', 'Warm banana with almond butter'],
    exercise: [
      'Gentle walking (15-20 min)',
      'Restorative or yin yoga',
      'Pelvic floor relaxation stretches',
      'Light stretching — avoid high-intensity today',
    ],
    selfCare: [
      'Warm bath with Epsom salts',
      'Heat pad on the lower abdomen',
      'Early, consistent sleep — aim for 8+ hours',
      'Gentle skincare, minimal makeup days are fine',
      'Calming playlist or a comfort show',
    ],
    partnerTips: [
      'A heating pad or warm tea, offered without being asked, means a lot right now.',
      'Lower the pressure on plans — flexibility is the best gift this week.',
      'Physical comfort (a hug, a foot rub) is often more helpful than advice.',
      'Cramps are real pain — take complaints seriously, not as exaggeration.',
    ],
    partnerMeals: [
      'Cook something iron-rich together — red meat, lentils, or spinach-based dishes',
      'Keep dark chocolate on hand',
    ],
  });

  /**
   * The discover cards draw on four lists here: `breakfast` joined with `snacks`, then `exercise`
   * and `selfCare` on their own. The breakfast lines come first on the joined card, giving 3 + 3 =
   * 6 bullets. The exercise wording is fixed by a test.
   */
  static readonly follicular = new PhaseContent({
    breakfast: [
      'Greek yogurt with berries and granola',
      'Avocado toast with a poached egg',
      'Green smoothie with spinach, banana and oats',
    ],
    lunch: [
      'Quinoa salad with chickpeas and fresh vegetables',
      'Grilled chicken wrap with leafy greens',
      'Lentil and roasted vegetable bowl',
    ],
    dinner: [
      'Baked salmon with steamed greens',
      'Tofu stir-fry with brown rice and vegetables',
      'Turkey and vegetable skewers with couscous',
    ],
    hydration: [
      'Water with fresh cucumber or mint',
      'Green tea for a gentle lift',
      'Aim for 2L — a little more on active days',
    ],
    ironRich: ['Lean beef or lentils', 'Kale and spinach', 'Fortified whole-grain cereal'],
    protein: ['Chicken or turkey', 'Eggs', 'Tofu or tempeh'],
    magnesium: ['Pumpkin seeds', 'Avocado', 'Whole grains like oats and brown rice'],
    vitaminC: ['Citrus fruits', 'Broccoli', 'Kiwi'],
    snacks: [
      'Apple slices with peanut butter',
      'Hummus with carrot sticks',
      'A handful of mixed nuts',
    ],
    exercise: [
      'Brisk walking or light jogging',
      'Strength training — energy is typically rising',
      'Dance or cardio class',
      'Cycling',
    ],
    selfCare: [
      'Start a new habit or project — motivation often rises now',
      'Plan your week while energy is climbing',
      'Try a new class or hobby',
      'Fresh-air walks and time with friends',
    ],
    partnerTips: [
      'Her energy is often rising this week — suggest something active to do together.',
      'A good week to plan a date or try something new as a couple.',
      'Cheer on her new ideas and plans — your enthusiasm helps.',
    ],
    partnerMeals: ['Fresh, light meals — a colorful salad bowl or grilled fish with greens'],
  });

  /**
   * Lunch and dinner are joined for one discover card, and `selfCare` and `exercise` fill two
   * more. The self-care lines are checked word for word, so rewording them needs a test change.
   */
  static readonly ovulatory = new PhaseContent({
    breakfast: [
      'Veggie omelette with whole-grain toast',
      'Overnight oats with flaxseed and berries',
      'Smoothie bowl with fruit and seeds',
    ],
    lunch: [
      'Salmon and avocado salad',
      'Whole-grain wrap with hummus and vegetables',
      'Chicken and quinoa bowl with greens',
    ],
    dinner: [
      'Grilled fish with roasted vegetables',
      'Vegetable and bean chili',
      'Shrimp stir-fry with plenty of vegetables',
    ],
    hydration: [
      'Plenty of water — aim for 2L or more',
      'Coconut water after a workout',
      'Water infused with berries or citrus',
    ],
    ironRich: ['Lean red meat or beans', 'Spinach or Swiss chard', 'Quinoa'],
    protein: ['Fish and seafood', 'Eggs', 'Lentils and chickpeas'],
    magnesium: ['Spinach', 'Cashews', 'Black beans'],
    vitaminC: ['Strawberries', 'Red bell peppers', 'Tomatoes'],
    snacks: ['Fresh fruit salad', 'Raw vegetables with hummus', 'Trail mix with nuts and seeds'],
    exercise: [
      'HIIT or circuit training — energy is often at its peak',
      'Running or a spin class',
      'Group sports or a dance class',
    ],
    selfCare: [
      'Social plans — this is often a naturally social, high-energy phase',
      'Confidence-boosting activities',
      'Try a new recipe or activity together',
    ],
    partnerTips: [
      'She may feel more social and energetic — a good week for plans with friends.',
      'Compliments and quality time go a long way right now.',
      'Suggest an active date — a hike, a dance class or a bike ride.',
    ],
    partnerMeals: ['Share a fresh, colorful meal — grilled fish, big salads or a poke bowl'],
  });

  /**
   * Dinner and snacks together make up one discover card; `exercise` and `selfCare` each fill
   * another. With 4 and 6 lines these two are longer than most lists, so a layout must not assume
   * three bullets.
   */
  static readonly luteal = new PhaseContent({
    breakfast: [
      'Whole-grain toast with nut butter and banana',
      'Warm porridge with seeds and berries',
      'Sweet potato hash with eggs',
    ],
    lunch: [
      'Brown rice bowl with roasted vegetables',
      'Turkey and avocado whole-grain sandwich',
      'Warm lentil soup',
    ],
    dinner: [
      'Baked sweet potato with beans and greens',
      'Whole-wheat pasta with a tomato and vegetable sauce',
      'Chicken and vegetable curry with brown rice',
    ],
    hydration: [
      'Peppermint or chamomile tea',
      'Go easy on caffeine if it affects your sleep',
      'Aim for 2L — staying hydrated can ease bloating',
    ],
    ironRich: ['Lentils and beans', 'Dark leafy greens', 'Lean red meat'],
    protein: ['Chicken or fish', 'Greek yogurt', 'Tofu'],
    magnesium: ['Dark chocolate (70%+)', 'Pumpkin seeds', 'Spinach'],
    vitaminC: ['Oranges', 'Broccoli', 'Papaya'],
    snacks: ['Dark chocolate with almonds', 'Air-popped popcorn', 'Banana with peanut butter'],
    exercise: [
      'Pilates or light strength work',
      'Moderate walking or swimming',
      'Slow, relaxing yoga',
      'Lower the intensity as energy dips — listen to your body',
    ],
    selfCare: [
      'Keep a regular sleep schedule',
      'Journaling to sort through your feelings',
      'A warm bath before bed',
      'Cut back on caffeine if you feel restless',
      'Cozy nights in with a good book or film',
      'Be kind to yourself — lower energy is normal this week',
    ],
    partnerTips: [
      'Mood changes this week are physiological, not personal — patience matters most.',
      'Offer comfort and quiet time rather than busy plans.',
      'Small gestures — her favorite snack, a warm drink — show you care.',
      'Listen without trying to fix things; being there is often enough.',
    ],
    partnerMeals: [
      'A warm, comforting dinner — a curry, a soup or baked sweet potatoes',
      'Keep healthy treats like dark chocolate and nuts on hand',
    ],
  });

  /**
   * General advice that refers to no phase, kept to one line per list. It gives callers text to
   * show even without a known phase, and since no list is empty, reading index 0 works here as it
   * does for the other instances.
   */
  static readonly unknown = new PhaseContent({
    breakfast: ['Balanced breakfast with protein and fruit'],
    lunch: ['A balanced plate — protein, whole grains, vegetables'],
    dinner: ['A balanced, home-cooked meal'],
    hydration: ['Aim for 2L of water today'],
    ironRich: ['Leafy greens, lentils, or lean red meat'],
    protein: ['Eggs, chicken, or legumes'],
    magnesium: ['Nuts, seeds, or dark chocolate'],
    vitaminC: ['Citrus fruits or bell peppers'],
    snacks: ['Fruit and nuts'],
    exercise: ['Light to moderate movement — walking, stretching, or yoga'],
    selfCare: ['A few quiet minutes for yourself today'],
    partnerTips: ["Check in and ask how they're feeling today."],
    partnerMeals: ['A balanced home-cooked meal'],
  });
}

/**
 * Must stay below the class: the static fields it reads exist only once the class body has run.
 * The Record type forces an entry for a newly added CyclePhase member, which keeps `forPhase`
 * complete.
 */
const BY_PHASE: Readonly<Record<CyclePhase, PhaseContent>> = {
  [CyclePhase.menstrual]: PhaseContent.menstrual,
  [CyclePhase.follicular]: PhaseContent.follicular,
  [CyclePhase.ovulatory]: PhaseContent.ovulatory,
  [CyclePhase.luteal]: PhaseContent.luteal,
  [CyclePhase.unknown]: PhaseContent.unknown,
};
