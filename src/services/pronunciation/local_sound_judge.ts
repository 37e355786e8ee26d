// Decides, tones aside, whether a take holds the target's sounds or a
// neighbouring sound, from the phone model's per-frame log-probabilities:
// candidate readings are scored by CTC and the winner is aligned in time.

import { field, record, type FieldsOf } from '../../common/value';

/**
 * The order fixes the class numbers: the unit at position i is class i + 1, because class 0 is the
 * blank, so "a" is 1 and "zh" is 70. Inserting, dropping or moving an entry shifts the meaning of
 * the classes after it.
 */
const UNITS: readonly string[] = [
  ...['a', 'ai', 'an', 'ang', 'ao', 'b', 'c', 'ch', 'd', 'e', 'ei', 'en', 'eng', 'er', 'f', 'g', 'h', 'i'],
  ...['ia', 'ian', 'iang', 'iao', 'ie', 'in', 'ing', 'iong', 'iu', 'j', 'k', 'l', 'm', 'n', 'o', 'ong', 'ou'],
  ...['p', 'q', 'r', 's', 'sh', 't', 'u', 'u:', 'u:e', 'ua', 'uai', 'uan', 'uang', 'ue', 'ui', 'un', 'uo', 'w'],
  ...['x', 'ya', 'yan', 'yang', 'yao', 'ye', 'yi', 'yin', 'ying', 'yong', 'you', 'yu', 'yuan', 'yue', 'yun'],
  ...['z', 'zh'],
];

/**
 * The two-letter initials come first because split takes the first entry that fits: with "z" ahead
 * of "zh", "zhang" would become ("z", "hang").
 */
const INITIALS: readonly string[] = [
  ...['zh', 'ch', 'sh', 'b', 'p', 'm', 'f', 'd', 't', 'n', 'l', 'g', 'k', 'h', 'j', 'q', 'x', 'r', 'z', 'c'],
  's',
];

/**
 * Read in both directions, so neither column may hold a duplicate: a repeated final would leave
 * only its last body in the inverse map.
 */
const YW_ENTRIES: readonly (readonly [string, string])[] = [
  ['ya', 'ia'],
  ['yan', 'ian'],
  ['yang', 'iang'],
  ['yao', 'iao'],
  ['ye', 'ie'],
  ['yi', 'i'],
  ['yin', 'in'],
  ['ying', 'ing'],
  ['yong', 'iong'],
  ['you', 'iu'],
  ['yu', 'v'],
  ['yuan', 'van'],
  ['yue', 've'],
  ['yun', 'vn'],
  ['wa', 'ua'],
  ['wai', 'uai'],
  ['wan', 'uan'],
  ['wang', 'uang'],
  ['wei', 'ui'],
  ['wen', 'un'],
  ['weng', 'ueng'],
  ['wo', 'uo'],
  ['wu', 'u'],
];

/**
 * Initials that share a group are neighbours. This does not carry over between groups: "s" meets
 * both "z" and "x", yet "z" does not meet "x". Group order sets the order of candidates, and so
 * which one wins a tie in judge.
 */
const INITIAL_GROUPS: readonly (readonly string[])[] = [
  ['b', 'p'],
  ['zh', 'ch', 'sh', 'j', 'q'],
  ['s', 'z', 'c'],
  ['g', 'k'],
  ['r', 'l'],
  ['d', 't'],
  ['x', 's', 'sh'],
  ['m', 'n', 'l'],
  ['f', 'h'],
  ['zh', 'z'],
  ['ch', 'c'],
  ['sh', 's'],
  ['j', 'zh'],
  ['q', 'ch'],
  ['x', 'sh'],
];

/**
 * Holds finals as split returns them, with "v" for ü, not whole bodies. The pair ian/iang
 * therefore covers "yan" against "yang" as well as "lian" against "liang".
 */
const FINAL_GROUPS: readonly (readonly string[])[] = [
  ['an', 'ang'],
  ['en', 'eng'],
  ['in', 'ing'],
  ['ian', 'iang'],
  ['uan', 'uang'],
  ['u', 'v'],
  ['un', 'vn'],
  ['e', 'o'],
  ['ie', 'ei'],
  ['ou', 'uo'],
];

/**
 * Limits the neighbours to real syllables, with ü written "v". The joined text is split at single
 * spaces, so every piece but the last must end in one space or two syllables would fuse.
 */
const VALID_SYLLABLES_TEXT =
  'a ai an ang ao ba bai ban bang bao bei ben beng bi bian biao bie bin bing bo bu ca cai can cang cao ce cen ' +
  'ceng cha chai chan chang chao che chen cheng chi chong chou chu chuai chuan chuang chui chun chuo ci cong ' +
  'cou cu cuan cui cun cuo da dai dan dang dao de dei den deng di dia dian diao die ding diu dong dou du duan ' +
  'dui dun duo e ei en eng er fa fan fang fei fen feng fo fou fu ga gai gan gang gao ge gei gen geng gong gou ' +
  'gu gua guai guan guang gui gun guo ha hai han hang hao he hei hen heng hong hu hua huai huan huang hui hun ' +
  'huo ji jia jian jiang jiao jie jin jing jiong jiu ju juan jue jun ka kai kan kang kao ke ken keng kong kou ' +
  'ku kua kuai kuan kuang kui kun kuo la lai lan lang lao le lei leng li lia lian liang liao lie lin ling liu ' +
  'lo long lu luan lun luo lv lve m ma mai man mang mao me mei men meng mi mian miao mie min ming miu mo mou ' +
  'mu na nai nan nang nao ne nei nen neng ni nian niang niao nie nin ning niu nong nou nu nuan nuo nv nve o ' +
  'ou pa pai pan pang pao pei pen peng pi pian piao pie pin ping po pou pu qi qia qian qiang qiao qie qin ' +
  'qing qiong qiu qu quan que qun ran rang rao re ren reng ri rong rou ru ruan rui run ruo sa sai san sang ' +
  'sao se sen seng sha shai shan shang shao she shei shen sheng shi shou shu shua shuai shuan shuang shui ' +
  'shun shuo si song sou su suan sui sun suo ta tai tan tang tao te tei teng ti tian tiao tie ting tong tou ' +
  'tu tuan tui tun tuo wa wai wan wang wei wen weng wo wu xi xia xian xiang xiao xie xin xing xiong xiu xu ' +
  'xuan xue xun ya yan yang yao ye yi yin ying yo yong you yu yuan yue yun za zai zan zang zao ze zei zen ' +
  'zeng zha zhai zhan zhang zhao zhe zhei zhen zheng zhi zhong zhou zhu zhua zhuai zhuan zhuang zhui zhun ' +
  'zhuo zi zong zou zu zuan zui zun zuo';

/**
 * Keys read heard>target, with "f:" for a changed final and "i:" for a changed initial, so the two
 * directions of a pair have separate values. A negative value lets a neighbour win while scoring
 * slightly worse: at −0.5, a gain of −0.4 still passes in a one-syllable target.
 */
const MARGIN_ENTRIES: readonly (readonly [string, number])[] = [
  ['f:an>ang', 1.42],
  ['f:ang>an', 3.31],
  ['f:ei>ie', -0.5],
  ['f:en>eng', 0.56],
  ['f:eng>en', 0.96],
  ['f:ian>iang', -0.5],
  ['f:iang>ian', 0.86],
  ['f:ie>ei', -0.5],
  ['f:in>ing', -0.5],
  ['f:ing>in', 1.12],
  ['f:ou>uo', 0.47],
  ['f:u>v', 2.23],
  ['f:uan>uang', 3.5],
  ['f:uang>uan', -0.5],
  ['f:uo>ou', -0.5],
  ['f:v>u', -0.5],
  ['i:b>p', -0.5],
  ['i:c>ch', -0.3],
  ['i:c>s', -0.5],
  ['i:c>z', 0.72],
  ['i:ch>c', 0.47],
  ['i:ch>j', -0.5],
  ['i:ch>q', -0.5],
  ['i:ch>sh', 1.0],
  ['i:ch>zh', -0.5],
  ['i:d>t', 1.03],
  ['i:f>h', 1.69],
  ['i:g>k', 0.56],
  ['i:h>f', 1.55],
  ['i:j>ch', -0.5],
  ['i:j>q', -0.5],
  ['i:j>sh', -0.5],
  ['i:j>zh', 1.12],
  ['i:k>g', 0.86],
  ['i:l>m', -0.5],
  ['i:l>r', 1.65],
  ['i:m>l', -0.5],
  ['i:p>b', -0.5],
  ['i:q>ch', -0.06],
  ['i:q>j', 1.0],
  ['i:q>sh', -0.5],
  ['i:q>zh', 1.5],
  ['i:r>l', -0.5],
  ['i:s>c', 3.5],
  ['i:s>sh', 0.5],
  ['i:s>z', 2.81],
  ['i:sh>ch', 3.5],
  ['i:sh>j', -0.5],
  ['i:sh>q', -0.5],
  ['i:sh>s', 1.92],
  ['i:sh>zh', 0.66],
  ['i:t>d', 0.03],
  ['i:z>c', -0.28],
  ['i:z>s', -0.5],
  ['i:z>zh', -0.5],
  ['i:zh>ch', -0.5],
  ['i:zh>j', -0.5],
  ['i:zh>q', -0.5],
  ['i:zh>sh', -0.5],
  ['i:zh>z', 2.86],
];

/** Gain a neighbour needs when the pair is not in the table. */
const DEFAULT_MARGIN = 1.5;
/** Extra gain a neighbour needs in a target of two or more syllables. */
const MULTI_SYLLABLE_MARGIN = 0.5;
/**
 * In natural-log units per speech frame, like the threshold below. It is tested against the raw
 * deficit, before any neighbour's gain is taken off.
 */
const NOTHING_FITS_DEFICIT = 5;
const SOMETHING_DIFFERENT_THRESHOLD = 4.0;
/**
 * Turns frame indices into milliseconds, so it must equal the time step between the model's rows;
 * otherwise the windows drift away from the audio.
 */
const FRAME_MS = 20;
/** The CTC blank and the 70 units. */
const CLASS_COUNT = 71;
/**
 * The onset threshold lies well above the hold threshold, so a final whose mass wavers between
 * 0.03 and 0.4 is not ended and started again.
 */
const FINAL_ONSET_MASS = 0.4;
const FINAL_HOLD_MASS = 0.03;
const SYLLABLE_INITIAL_MASS = 0.3;

/**
 * After j, q and x the ü is written "u", and the units contain both forms, so each is offered as a
 * reading. The first listed wins when the scores are equal.
 */
const JQX_FINALS: ReadonlyMap<string, readonly string[]> = new Map([
  ['v', ['u', 'u:']],
  ['ve', ['ue', 'u:e']],
  ['van', ['uan']],
  ['vn', ['un']],
]);
/**
 * For initials other than j, q and x. A ü final without an entry here, such as "van", stands for
 * itself, is no unit, and so leaves the body without a reading.
 */
const OTHER_V_FINALS: ReadonlyMap<string, readonly string[]> = new Map([
  ['v', ['u:']],
  ['ve', ['u:e', 'ue']],
]);
/**
 * What follows the unit "w" in a w body: "wen" has the final "un" but is read as w + en.
 */
const W_FINAL_UNITS: ReadonlyMap<string, string> = new Map([
  ['ua', 'a'],
  ['uai', 'ai'],
  ['uan', 'an'],
  ['uang', 'ang'],
  ['ui', 'ei'],
  ['un', 'en'],
  ['ueng', 'eng'],
  ['uo', 'o'],
  ['u', 'u'],
]);

/** A syllable's span in the take, whole milliseconds. */
export interface SoundWindow {
  readonly startMs: number;
  readonly durationMs: number;
}

/** One reading of the whole target: its CTC score, its class indices and each unit's syllable. */
export interface Spelling {
  /**
   * Natural log, so at most about 0, and −Infinity when the units cannot be fitted into the
   * frames.
   */
  readonly score: number;
  /**
   * Runs parallel to owners: for the bodies "ma", "ma" the units are m a m a and the owners 0 0 1
   * 1.
   */
  readonly units: readonly number[];
  readonly owners: readonly number[];
}

/**
 * The score means different things in the two modes: the sum over all alignments without a path,
 * the single best alignment with one. Do not compare one with the other.
 */
export interface CtcResult {
  readonly score: number;
  /** Per frame the position of the aligned unit, −1 for blank; empty in score mode. */
  readonly path: readonly number[];
}

export class LocalSoundVerdict extends record('LocalSoundVerdict', {
  /** Per syllable the neighbouring body heard instead, or null. */
  soundAlternatives: field.of<readonly (string | null)[]>(),
  /** Per syllable its span in the take, or null when it got no frames. */
  windows: field.of<readonly (SoundWindow | null)[]>(),
  /** Per syllable the largest gain of a neighbour over the target; empty when the target had no spelling. */
  soundMargins: field.of<readonly number[]>(),
  targetScore: field.number.optional(),
  nothingFitsDeficit: field.number.optional(),
  nothingFits: field.bool,
  /** The deficit less the positive neighbour gains per speech frame. */
  unexplained: field.number.optional(),
  worstSyllable: field.int,
}) {
  /**
   * A verdict without a spelling has no unexplained value and counts as 0, so an unreadable target
   * is not reported as different speech. Exactly 4.0 is already different.
   */
  get somethingDifferent(): boolean {
    return (this.unexplained ?? 0) >= SOMETHING_DIFFERENT_THRESHOLD;
  }
}
export type LocalSoundVerdictFields = FieldsOf<typeof LocalSoundVerdict>;

interface Tables {
  unitIndex: ReadonlyMap<string, number>;
  isFinal: readonly boolean[];
  yw: ReadonlyMap<string, string>;
  ywInverse: ReadonlyMap<string, string>;
  validSyllables: ReadonlySet<string>;
  margins: ReadonlyMap<string, number>;
}

/**
 * Built on first use and then shared by all judges; nothing changes the tables afterwards.
 */
let tables: Tables | undefined;

function getTables(): Tables {
  if (tables) return tables;
  const unitIndex = new Map(UNITS.map((u, i) => [u, i + 1] as const));
  // "w" is no initial for split, but as a unit it only leads into a final, so it must not count as
  // one. The whole-syllable y units do count as finals.
  const notFinal = new Set([...INITIALS, 'w']);
  // The leading false stands for the blank, which lets a class index be used directly.
  const isFinal = [false, ...UNITS.map((u) => !notFinal.has(u))];
  tables = {
    unitIndex,
    isFinal,
    yw: new Map(YW_ENTRIES),
    ywInverse: new Map(YW_ENTRIES.map(([body, final]) => [final, body] as const)),
    validSyllables: new Set(VALID_SYLLABLES_TEXT.split(' ')),
    margins: new Map(MARGIN_ENTRIES),
  };
  return tables;
}

/**
 * Gives log(e^a + e^b) without leaving the log domain. Taking out the larger term keeps very
 * negative scores from underflowing to 0, and the early returns avoid −∞ − (−∞), which is NaN. Two
 * values of log 0.25 give log 0.5.
 */
function logAdd(a: number, b: number): number {
  if (a === -Infinity) return b;
  if (b === -Infinity) return a;
  const m = Math.max(a, b);
  return m + Math.log(Math.exp(a - m) + Math.exp(b - m));
}

/** Index of the first largest value of a row. */
function argmax(row: ArrayLike<number>): number {
  let best = 0;
  for (let k = 1; k < row.length; k++) if (row[k] > row[best]) best = k;
  return best;
}

function isJqx(initial: string): boolean {
  return initial === 'j' || initial === 'q' || initial === 'x';
}

export class LocalSoundJudge {
  /** T rows of 71 natural-log probabilities: class 0 the CTC blank, 1..70 the units. */
  constructor(readonly frames: readonly ArrayLike<number>[]) {
    // A row of another width would shift or lack classes and still yield plausible scores, so it
    // is refused here. An empty take passes and scores −Infinity later.
    const bad = frames.findIndex((row) => row.length !== CLASS_COUNT);
    if (bad >= 0) throw new Error(`Sound judge frame ${bad} has ${frames[bad].length} classes, not ${CLASS_COUNT}`);
  }

  static get _unitIndex(): ReadonlyMap<string, number> {
    return getTables().unitIndex;
  }
  static get _isFinal(): readonly boolean[] {
    return getTables().isFinal;
  }
  static get _yw(): ReadonlyMap<string, string> {
    return getTables().yw;
  }
  static get _ywInverse(): ReadonlyMap<string, string> {
    return getTables().ywInverse;
  }
  static get validSyllables(): ReadonlySet<string> {
    return getTables().validSyllables;
  }
  static readonly initials = INITIALS;
  static readonly initialGroups = INITIAL_GROUPS;
  static readonly finalGroups = FINAL_GROUPS;
  static get margins(): ReadonlyMap<string, number> {
    return getTables().margins;
  }

  /** A body as (initial, final), ü written "v"; y/w bodies have the empty initial. */
  static split(body: string): readonly [string, string] {
    // Both spellings of ü must be folded before the lookups, since the tables know only "v".
    const b = body.replaceAll('ü', 'v').replaceAll('u:', 'v');
    const bare = getTables().yw.get(b);
    if (bare !== undefined) return ['', bare];
    // The length test keeps a body that is nothing but an initial, such as "m", from being split
    // into an initial and an empty final.
    const initial = INITIALS.find((i) => i.length < b.length && b.startsWith(i));
    if (initial === undefined) return ['', b];
    let final = b.slice(initial.length);
    // Makes the hidden ü explicit: "juan" becomes ("j", "van"), while "jiong" is left as it is.
    if (isJqx(initial) && final.startsWith('u')) final = 'v' + final.slice(1);
    return [initial, final];
  }

  /**
   * Undoes split: ("", "ian") gives "yan", ("j", "van") gives "juan" and ("l", "v") stays "lv".
   * The result need not be a real syllable; neighbours filters that.
   */
  static spell(initial: string, final: string): string {
    if (initial === '') return getTables().ywInverse.get(final) ?? final;
    if (isJqx(initial) && final.startsWith('v')) return initial + 'u' + final.slice(1);
    return initial + final;
  }

  /** The unit readings of one body as class-index lists, in the order they are made. */
  static spellings(body: string): number[][] {
    const { unitIndex, ywInverse } = getTables();
    const [initial, final] = LocalSoundJudge.split(body);
    const made: string[][] = [];
    if (initial !== '') {
      let readings = (isJqx(initial) ? JQX_FINALS : OTHER_V_FINALS).get(final) ?? [final];
      // These finals may be heard as one unit or as two, so "dui" is tried as d + ui and as d + u
      // + ei. Neither final has an entry in the ü tables, so nothing is overwritten.
      if (final === 'ui') readings = ['ui', 'u ei'];
      else if (final === 'iu') readings = ['iu', 'i ou'];
      for (const r of readings) made.push([initial, ...r.split(' ')]);
    } else {
      const yw = ywInverse.get(final);
      // The model has one unit for each whole y body, whereas a w body is put together from "w"
      // and a final.
      if (yw?.startsWith('y')) made.push([yw]);
      else if (yw?.startsWith('w')) {
        const unit = W_FINAL_UNITS.get(final);
        if (unit !== undefined) made.push(['w', unit]);
        // "wu" may be heard without its glide, so the bare "u" is a second reading.
        if (final === 'u') made.push(['u']);
      } else made.push([final]);
    }
    // Readings with a unit the model lacks are dropped. An empty list means the body cannot be
    // scored, which bestSpelling turns into null.
    return made.filter((s) => s.every((u) => unitIndex.has(u))).map((s) => s.map((u) => unitIndex.get(u) ?? 0));
  }

  /** Valid bodies one initial or one final away, in group order, each once. */
  static neighbours(body: string): string[] {
    // For "zhi" the groups yield chi, shi, ji, qi, zi and ji again; the second ji is dropped, and
    // the final "i" is in no group.
    const { validSyllables } = getTables();
    const [initial, final] = LocalSoundJudge.split(body);
    const candidates: string[] = [];
    if (initial !== '') {
      for (const group of INITIAL_GROUPS)
        if (group.includes(initial))
          for (const m of group) if (m !== initial) candidates.push(LocalSoundJudge.spell(m, final));
    }
    for (const group of FINAL_GROUPS)
      if (group.includes(final))
        for (const m of group) if (m !== final) candidates.push(LocalSoundJudge.spell(initial, m));
    const result: string[] = [];
    // A candidate can equal the body: "ju" has the final "v", whose neighbour "u" is spelled "ju"
    // again after j.
    for (const c of candidates) if (c !== body && validSyllables.has(c) && !result.includes(c)) result.push(c);
    return result;
  }

  /** The gain `heard` needs over `target` to be reported instead of it. */
  static marginFor(target: string, heard: string, multiSyllable: boolean): number {
    const [ti, tf] = LocalSoundJudge.split(target);
    const [hi, hf] = LocalSoundJudge.split(heard);
    // The heard sound stands first. Heard "lang" for the target "lan" looks up "f:ang>an" and
    // needs 3.31, or 3.81 in a longer target; the reverse needs only 1.42.
    const key = ti === hi ? `f:${hf}>${tf}` : `i:${hi}>${ti}`;
    return (getTables().margins.get(key) ?? DEFAULT_MARGIN) + (multiSyllable ? MULTI_SYLLABLE_MARGIN : 0);
  }

  /** The best-scoring combination of the bodies' spellings; null when one body has none. */
  bestSpelling(bodies: readonly string[]): Spelling | null {
    // Starts from one empty combination and extends it body by body, so the number of readings
    // multiplies: two bodies with two readings each give four CTC runs.
    let partials: { units: number[]; owners: number[] }[] = [{ units: [], owners: [] }];
    for (let i = 0; i < bodies.length; i++) {
      const options = LocalSoundJudge.spellings(bodies[i]);
      if (options.length === 0) return null;
      const next: { units: number[]; owners: number[] }[] = [];
      for (const p of partials)
        for (const o of options) next.push({ units: [...p.units, ...o], owners: [...p.owners, ...o.map(() => i)] });
      partials = next;
    }
    let best: Spelling | null = null;
    for (const p of partials) {
      const score = this.score(p.units);
      // The first combination is the best so far even at −∞; later ones must beat it strictly.
      if (best === null || score > best.score) best = { score, units: p.units, owners: p.owners };
    }
    return best;
  }

  /**
   * Natural log of the total probability of all alignments that collapse to these units.
   */
  score(units: readonly number[]): number {
    return this._ctc(units, false).score;
  }

  /**
   * Runs CTC over a chain of states with a blank around each unit: [m, a] becomes blank, m, blank,
   * a, blank. Without a path it adds up all routes; with one it keeps the best route and its
   * predecessors.
   */
  _ctc(units: readonly number[], withPath: boolean): CtcResult {
    const frames = this.frames;
    const T = frames.length;
    const L = units.length;
    if (T === 0 || L === 0) return { score: -Infinity, path: [] };
    const S = 2 * L + 1;
    // Even states are blanks and odd ones units: state 3 is units[1].
    const cls = (k: number): number => (k % 2 === 0 ? 0 : units[(k - 1) >> 1]);
    let alpha = new Float64Array(S).fill(-Infinity);
    // A route may begin in the leading blank or directly in the first unit; other states stay
    // −Infinity in the first frame.
    alpha[0] = frames[0][0];
    alpha[1] = frames[0][units[0]];
    const back: Int32Array[] = withPath ? [new Int32Array(S).fill(-1)] : [];
    for (let t = 1; t < T; t++) {
      const next = new Float64Array(S).fill(-Infinity);
      const from = withPath ? new Int32Array(S).fill(-1) : undefined;
      const row = frames[t];
      for (let k = 0; k < S; k++) {
        const stay = alpha[k];
        const step = k >= 1 ? alpha[k - 1] : -Infinity;
        // The blank between two units may be jumped only if they differ. CTC merges equal
        // neighbours, so a repeated unit needs a blank to be heard twice.
        const canSkip = k >= 2 && k % 2 === 1 && cls(k) !== cls(k - 2);
        const skip = canSkip ? alpha[k - 2] : -Infinity;
        let value: number;
        if (from) {
          // Ties favour staying, then stepping, so a route moves on only for a strictly better
          // score.
          value = stay;
          let pred = k;
          if (step > value) {
            value = step;
            pred = k - 1;
          }
          if (skip > stay && skip > step) {
            value = skip;
            pred = k - 2;
          }
          from[k] = pred;
        } else value = logAdd(logAdd(stay, step), skip);
        if (value !== -Infinity) next[k] = value + row[cls(k)];
      }
      alpha = next;
      if (from) back.push(from);
    }
    const lastBlank = alpha[S - 1];
    const lastUnit = alpha[S - 2];
    if (!withPath) return { score: logAdd(lastBlank, lastUnit), path: [] };
    // A route may end in the last unit or in the blank after it, and a tie goes to the blank.
    let k = lastBlank >= lastUnit ? S - 1 : S - 2;
    const path = new Array<number>(T);
    for (let t = T - 1; t >= 0; t--) {
      path[t] = k % 2 === 0 ? -1 : (k - 1) >> 1;
      // The entry of frame t names the state in frame t − 1, so the placeholder row of frame 0 is
      // not read.
      if (t > 0) k = back[t][k];
    }
    return { score: Math.max(lastBlank, lastUnit), path };
  }

  /** Each syllable's window (meeting its neighbours halfway) and its alignment cost. */
  align(
    units: readonly number[],
    owners: readonly number[],
    syllables: number,
  ): { windows: (SoundWindow | null)[]; costs: number[] } {
    const T = this.frames.length;
    const { path } = this._ctc(units, true);
    const first = new Array<number>(syllables).fill(-1);
    const last = new Array<number>(syllables).fill(-1);
    const costs = new Array<number>(syllables).fill(0);
    path.forEach((position, t) => {
      if (position < 0) return;
      const s = owners[position];
      if (first[s] < 0) first[s] = t;
      last[s] = t;
    });
    path.forEach((position, t) => {
      if (position < 0) return;
      const row = this.frames[t];
      // The log gap between the frame's best class and the aligned unit: 0 where the model agrees,
      // larger where the unit was forced in. Frames aligned to the blank cost nothing.
      costs[owners[position]] += row[argmax(row)] - row[units[position]];
    });
    const windows = first.map((f, s): SoundWindow | null => {
      if (f < 0) return null;
      let before = -1;
      // Looks past syllables that got no frames, so the border is shared with the nearest one that
      // did.
      for (let p = s - 1; p >= 0 && before < 0; p--) if (first[p] >= 0) before = p;
      let after = -1;
      for (let p = s + 1; p < syllables && after < 0; p++) if (first[p] >= 0) after = p;
      // Both sides of a border use the same sum, so windows meet without gap or overlap. If one
      // syllable's last frame is 4 and the next one's first is 7, both give (4 + 7 + 1) / 2 = 6,
      // or 120 ms. The outer windows reach the ends of the take.
      const start = before < 0 ? 0 : Math.floor((last[before] + f + 1) / 2);
      const end = after < 0 ? T : Math.floor((first[after] + last[s] + 1) / 2);
      return { startMs: FRAME_MS * start, durationMs: FRAME_MS * Math.max(end - start, 1) };
    });
    return { windows, costs };
  }

  /**
   * Scores the target, then every neighbour of one syllable at a time with the others unchanged,
   * and last aligns the target's own best reading. Two wrong syllables are therefore each judged
   * against a target that still holds the other error.
   */
  judge(bodies: readonly string[]): LocalSoundVerdict {
    const n = bodies.length;
    const best = this.bestSpelling(bodies);
    if (best === null)
      return new LocalSoundVerdict({
        soundAlternatives: bodies.map(() => null),
        windows: bodies.map(() => null),
        soundMargins: [],
        nothingFits: false,
        worstSyllable: 0,
      });
    const alternatives: (string | null)[] = [];
    const margins: number[] = [];
    for (let i = 0; i < n; i++) {
      let margin = -Infinity;
      let alternative: string | null = null;
      let bestAdjusted = -Infinity;
      for (const c of LocalSoundJudge.neighbours(bodies[i])) {
        const spelled = this.bestSpelling(bodies.map((b, j) => (j === i ? c : b)));
        if (spelled === null) continue;
        const gain = spelled.score - best.score;
        // −∞ against −∞ is NaN: such a gain never counts.
        if (Number.isNaN(gain)) continue;
        // Kept before the table's margin is applied: negative when every neighbour fits worse, and
        // −Infinity when none could be compared.
        if (gain > margin) margin = gain;
        const adjusted = gain - LocalSoundJudge.marginFor(bodies[i], c, n >= 2);
        // Neighbours compete by what is left after their own margin, and 0 is enough. Heard "zhi"
        // for "zi" with a gain of 3.0 leaves 0.14 in a single syllable, but −0.36 in a longer
        // target, where it is not reported.
        if (adjusted >= 0 && (alternative === null || adjusted > bestAdjusted)) {
          alternative = c;
          bestAdjusted = adjusted;
        }
      }
      alternatives.push(alternative);
      margins.push(margin);
    }
    // A target that cannot be read at all stays unexplained even when a shorter neighbour fits (∞ − ∞).
    const deficit = this.nothingFitsDeficit(best.score);
    // Only gains above 0 explain part of the deficit; adding the negative ones would make a
    // well-read target look worse.
    const positive = margins.reduce((sum, m) => (m > 0 ? sum + m : sum), 0);
    const { windows, costs } = this.align(best.units, best.owners, n);
    // The strict comparison keeps the earliest syllable when costs are equal, and index 0 when
    // nothing was aligned.
    let worst = 0;
    costs.forEach((c, i) => {
      if (c > costs[worst]) worst = i;
    });
    return new LocalSoundVerdict({
      soundAlternatives: alternatives,
      windows,
      soundMargins: margins,
      targetScore: best.score,
      nothingFitsDeficit: deficit,
      nothingFits: deficit >= NOTHING_FITS_DEFICIT,
      unexplained: deficit === Infinity ? Infinity : deficit - positive / Math.max(this.speechFrames, 1),
      worstSyllable: worst,
    });
  }

  /** Frames whose first largest class is not the blank. */
  get speechFrames(): number {
    let count = 0;
    for (const row of this.frames) if (argmax(row) !== 0) count++;
    return count;
  }

  /** Average loss per speech frame of the target's score against each frame's best class. */
  nothingFitsDeficit(targetScore: number): number {
    // The total covers the blank frames too, because the score does, but the loss is shared among
    // speech frames so that silence does not dilute it. Totals of −2 against −22 over 5 speech
    // frames give 4. The divisor of at least 1 covers a take of blanks only.
    let total = 0;
    for (const row of this.frames) total += row[argmax(row)];
    return (total - targetScore) / Math.max(this.speechFrames, 1);
  }

  /** Syllables in the take: finals, a later one counted only after a strong initial. */
  heardSyllables(): number {
    const { isFinal } = getTables();
    // The first final counts even without an initial before it, as in "ai", because the initial
    // mass starts at 1.
    let betweenFinals = true;
    let count = 0;
    let initialMass = 1;
    for (const row of this.frames) {
      let f = 0;
      let i = 0;
      for (let k = 1; k < row.length; k++) {
        if (isFinal[k]) f += Math.exp(row[k]);
        else i += Math.exp(row[k]);
      }
      if (betweenFinals && f > FINAL_ONSET_MASS) {
        // A final after a weak initial is taken as a continuation of the syllable before, yet it
        // still resets the state, so it cannot be counted a few frames later.
        if (initialMass >= SYLLABLE_INITIAL_MASS) count++;
        betweenFinals = false;
        initialMass = 0;
      } else {
        if (!betweenFinals) betweenFinals = f < FINAL_HOLD_MASS;
        // Keeps the strongest initial since the last onset, also while the old final is still
        // fading, because the two may overlap.
        initialMass = Math.max(initialMass, i);
      }
    }
    return count;
  }
}
