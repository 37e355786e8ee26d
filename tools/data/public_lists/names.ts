// Names of the public folders and lists in each app language. Thai names are
// English: the team cannot write Thai.

export const publicListLanguages = ['en', 'es', 'ru', 'de', 'nl', 'th', 'fr'] as const;
/**
 * Derived from the array, so a code added there widens this union, and `publicListNames` then
 * stops type-checking until it has an entry for that code.
 */
export type PublicListLanguage = (typeof publicListLanguages)[number];

/**
 * The texts of one tree, which `buildPublicTree` combines with the ids in `PublicIds`. No name
 * serves as a key, so a translation can change without moving a group; `randomOrder` is the
 * exception, since it is matched by its words.
 */
export interface PublicListNames {
  readonly root: string;
  readonly all: string;
  readonly byLevel: string;
  readonly newToChinese: string;
  readonly beginner: string;
  readonly elementary: string;
  readonly intermediate: string;
  readonly advanced: string;
  /**
   * Names a folder that gets no children: the tree builder creates it and adds nothing below it,
   * as with `textbooks`.
   */
  readonly interests: string;
  readonly byFrequency: string;
  readonly situations: string;
  /**
   * Only the joint folder is named here; its two subfolders get the literal names "HSK" and
   * "TOCFL" in every language.
   */
  readonly hskAndTocfl: string;
  readonly characters: string;
  readonly textbooks: string;
  /** Kept in English everywhere: the app recognises this folder by the words "random order". */
  readonly randomOrder: string;
  /**
   * This key and the next three must be spelled as in `PublicIds` and in the `situations` table of
   * the build, because one string looks up the id, the name and the entries of each list.
   */
  readonly taxi: string;
  readonly travel: string;
  readonly hotel: string;
  readonly restaurant: string;
  /** Words ranked `from` to `to` by corpus frequency. */
  words(from: number, to: number): string;
  /** Single characters ranked `from` to `to` by frequency. */
  singleCharacters(from: number, to: number): string;
}

/**
 * Both ends are 1-based and inclusive, while the build slices from 0 with an exclusive end. With
 * 230 words in bands of 100, the third slice starts at 200 and holds 30 entries, so it is named
 * 201–230.
 */
const range = (from: number, to: number) => `${from}–${to}`;

const english: PublicListNames = {
  root: 'Public word lists',
  all: 'All word lists',
  byLevel: 'By level',
  newToChinese: 'New to Chinese',
  beginner: 'Beginner',
  elementary: 'Elementary',
  intermediate: 'Intermediate',
  advanced: 'Advanced',
  interests: 'Areas of interest',
  byFrequency: 'By frequency',
  situations: 'Situations',
  hskAndTocfl: 'HSK and TOCFL',
  characters: 'Characters',
  textbooks: 'Textbooks',
  randomOrder: 'Random order',
  taxi: 'Taxi words',
  travel: 'Travel words',
  hotel: 'Hotel words',
  restaurant: 'Restaurant words',
  // Serves the level folders and the frequency folder alike. Ranks run on across level folders:
  // with `fullSizes`, the first beginner list is 101–150, not 1–50.
  words: (a, b) => `Most frequent words ${range(a, b)}`,
  // Also names lists 374 and 108035. When there are too few characters for the second one, the
  // build still passes a valid range: with bands of 100 and 80 characters, it is an empty list
  // named 101–101.
  singleCharacters: (a, b) => `Most frequent characters ${range(a, b)}`,
};

/**
 * The `Record` type demands every language and every name, so a gap shows at compile time and not
 * as "undefined" in a written file. Thai shares the `english` object itself, so an edit there
 * changes both trees.
 */
export const publicListNames: Readonly<Record<PublicListLanguage, PublicListNames>> = {
  en: english,
  es: {
    root: 'Listas públicas',
    all: 'Todas las listas',
    byLevel: 'Por nivel',
    newToChinese: 'Principiante absoluto',
    beginner: 'Principiante',
    elementary: 'Elemental',
    intermediate: 'Intermedio',
    advanced: 'Avanzado',
    interests: 'Áreas de interés',
    byFrequency: 'Por frecuencia',
    situations: 'Situaciones',
    hskAndTocfl: 'HSK y TOCFL',
    characters: 'Caracteres',
    textbooks: 'Libros de texto',
    randomOrder: 'Random order',
    taxi: 'Palabras del taxi',
    travel: 'Palabras de viaje',
    hotel: 'Palabras del hotel',
    restaurant: 'Palabras del restaurante',
    words: (a, b) => `Palabras más frecuentes ${range(a, b)}`,
    singleCharacters: (a, b) => `Caracteres más frecuentes ${range(a, b)}`,
  },
  ru: {
    root: 'Общие списки слов',
    all: 'Все списки слов',
    byLevel: 'По уровню',
    newToChinese: 'Для начинающих с нуля',
    beginner: 'Начальный',
    elementary: 'Элементарный',
    intermediate: 'Средний',
    advanced: 'Продвинутый',
    interests: 'По интересам',
    byFrequency: 'По частоте',
    situations: 'Ситуации',
    hskAndTocfl: 'HSK и TOCFL',
    characters: 'Иероглифы',
    textbooks: 'Учебники',
    randomOrder: 'Random order',
    taxi: 'Слова для такси',
    travel: 'Слова для путешествий',
    hotel: 'Слова для гостиницы',
    restaurant: 'Слова для ресторана',
    // The range follows the noun, so the noun keeps one form whatever the numbers are; a numeral
    // before it would change its ending (1 слово, 2 слова, 5 слов).
    words: (a, b) => `Самые частые слова ${range(a, b)}`,
    singleCharacters: (a, b) => `Самые частые иероглифы ${range(a, b)}`,
  },
  de: {
    root: 'Öffentliche Wortlisten',
    all: 'Alle Wortlisten',
    byLevel: 'Nach Niveau',
    newToChinese: 'Ohne Vorkenntnisse',
    beginner: 'Anfänger',
    elementary: 'Grundstufe',
    intermediate: 'Mittelstufe',
    advanced: 'Fortgeschritten',
    interests: 'Interessengebiete',
    byFrequency: 'Nach Häufigkeit',
    situations: 'Situationen',
    hskAndTocfl: 'HSK und TOCFL',
    characters: 'Schriftzeichen',
    textbooks: 'Lehrbücher',
    randomOrder: 'Random order',
    taxi: 'Wörter fürs Taxi',
    travel: 'Wörter für die Reise',
    hotel: 'Wörter fürs Hotel',
    restaurant: 'Wörter fürs Restaurant',
    words: (a, b) => `Häufigste Wörter ${range(a, b)}`,
    singleCharacters: (a, b) => `Häufigste Schriftzeichen ${range(a, b)}`,
  },
  nl: {
    root: 'Openbare woordenlijsten',
    all: 'Alle woordenlijsten',
    byLevel: 'Per niveau',
    newToChinese: 'Zonder voorkennis',
    beginner: 'Beginner',
    elementary: 'Basis',
    intermediate: 'Gevorderd',
    advanced: 'Vergevorderd',
    interests: 'Interessegebieden',
    byFrequency: 'Op frequentie',
    situations: 'Situaties',
    hskAndTocfl: 'HSK en TOCFL',
    characters: 'Karakters',
    textbooks: 'Lesboeken',
    randomOrder: 'Random order',
    taxi: 'Woorden voor de taxi',
    travel: 'Woorden voor op reis',
    hotel: 'Woorden voor het hotel',
    restaurant: 'Woorden voor het restaurant',
    words: (a, b) => `Meest gebruikte woorden ${range(a, b)}`,
    singleCharacters: (a, b) => `Meest gebruikte karakters ${range(a, b)}`,
  },
  th: english,
  fr: {
    root: 'Listes publiques',
    all: 'Toutes les listes',
    byLevel: 'Par niveau',
    newToChinese: 'Grand débutant',
    beginner: 'Débutant',
    elementary: 'Élémentaire',
    intermediate: 'Intermédiaire',
    advanced: 'Avancé',
    interests: "Centres d'intérêt",
    byFrequency: 'Par fréquence',
    situations: 'Situations',
    hskAndTocfl: 'HSK et TOCFL',
    characters: 'Caractères',
    textbooks: 'Manuels',
    randomOrder: 'Random order',
    taxi: 'Mots du taxi',
    travel: 'Mots du voyage',
    hotel: "Mots de l'hôtel",
    restaurant: 'Mots du restaurant',
    words: (a, b) => `Mots les plus fréquents ${range(a, b)}`,
    singleCharacters: (a, b) => `Caractères les plus fréquents ${range(a, b)}`,
  },
};
