// The periodic table and the two searches behind the molar mass page's free search text. Both
// searches are deliberate heuristics over symbols, names and counts; what they do not recognise
// they skip rather than reject, so that a half-typed text still finds something.
import { numericValue } from '../../../shell/numbers.ts';

export interface ElementRecord {
  symbol: string;
  name: string;
  name_cn: string;
  /** Molar mass in g/mol. */
  mass: number;
}

export interface ElementResult {
  /** The element's mass times the count. */
  mass: number;
  /** The count, 1 when none is given. */
  mole: number;
  name: string;
  name_cn: string;
  /** Atomic number. */
  number: number;
  symbol: string;
}

export interface CompoundResult {
  mass: number;
  symbol: string;
}

// Symbol, English name, Chinese name, mass; position + 1 is the atomic number.
const rows: readonly (readonly [string, string, string, number])[] = [
  ['H', 'Hydrogen', '氢', 1.008],
  ['He', 'Helium', '氦', 4.003],
  ['Li', 'Lithium', '锂', 6.941],
  ['Be', 'Beryllium', '铍', 9.012],
  ['B', 'Boron', '硼', 10.811],
  ['C', 'Carbon', '碳', 12.011],
  ['N', 'Nitrogen', '氮', 14.007],
  ['O', 'Oxygen', '氧', 15.999],
  ['F', 'Fluorine', '氟', 18.998],
  ['Ne', 'Neon', '氖', 20.180],
  ['Na', 'Sodium', '钠', 22.990],
  ['Mg', 'Magnesium', '镁', 24.305],
  ['Al', 'Aluminum', '铝', 26.982],
  ['Si', 'Silicon', '硅', 28.086],
  ['P', 'Phosphorus', '磷', 30.974],
  ['S', 'Sulfur', '硫', 32.066],
  ['Cl', 'Chlorine', '氯', 35.453],
  ['Ar', 'Argon', '氩', 39.948],
  ['K', 'Potassium', '钾', 39.098],
  ['Ca', 'Calcium', '钙', 40.078],
  ['Sc', 'Scandium', '钪', 44.956],
  ['Ti', 'Titanium', '钛', 47.867],
  ['V', 'Vanadium', '钒', 50.942],
  ['Cr', 'Chromium', '铬', 51.996],
  ['Mn', 'Manganese', '锰', 54.938],
  ['Fe', 'Iron', '铁', 55.845],
  ['Co', 'Cobalt', '钴', 58.933],
  ['Ni', 'Nickel', '镍', 58.693],
  ['Cu', 'Copper', '铜', 63.546],
  ['Zn', 'Zinc', '锌', 65.38],
  ['Ga', 'Gallium', '镓', 69.723],
  ['Ge', 'Germanium', '锗', 72.630],
  ['As', 'Arsenic', '砷', 74.922],
  ['Se', 'Selenium', '硒', 78.971],
  ['Br', 'Bromine', '溴', 79.904],
  ['Kr', 'Krypton', '氪', 83.798],
  ['Rb', 'Rubidium', '铷', 85.468],
  ['Sr', 'Strontium', '锶', 87.62],
  ['Y', 'Yttrium', '钇', 88.906],
  ['Zr', 'Zirconium', '锆', 91.224],
  ['Nb', 'Niobium', '铌', 92.906],
  ['Mo', 'Molybdenum', '钼', 95.95],
  ['Tc', 'Technetium', '锝', 98],
  ['Ru', 'Ruthenium', '钌', 101.07],
  ['Rh', 'Rhodium', '铑', 102.906],
  ['Pd', 'Palladium', '钯', 106.42],
  ['Ag', 'Silver', '银', 107.868],
  ['Cd', 'Cadmium', '镉', 112.411],
  ['In', 'Indium', '铟', 114.818],
  ['Sn', 'Tin', '锡', 118.710],
  ['Sb', 'Antimony', '锑', 121.760],
  ['Te', 'Tellurium', '碲', 127.60],
  ['I', 'Iodine', '碘', 126.904],
  ['Xe', 'Xenon', '氙', 131.29],
  ['Cs', 'Caesium', '铯', 132.905],
  ['Ba', 'Barium', '钡', 137.327],
  ['La', 'Lanthanum', '镧', 138.906],
  ['Ce', 'Cerium', '铈', 140.116],
  ['Pr', 'Praseodymium', '镨', 140.908],
  ['Nd', 'Neodymium', '钕', 144.24],
  ['Pm', 'Promethium', '钷', 145],
  ['Sm', 'Samarium', '钐', 150.36],
  ['Eu', 'Europium', '铕', 151.964],
  ['Gd', 'Gadolinium', '钆', 157.25],
  ['Tb', 'Terbium', '铽', 158.925],
  ['Dy', 'Dysprosium', '镝', 162.50],
  ['Ho', 'Holmium', '钬', 164.930],
  ['Er', 'Erbium', '铒', 167.26],
  ['Tm', 'Thulium', '铥', 168.934],
  ['Yb', 'Ytterbium', '镱', 173.05],
  ['Lu', 'Lutetium', '镥', 174.967],
  ['Hf', 'Hafnium', '铪', 178.49],
  ['Ta', 'Tantalum', '钽', 180.948],
  ['W', 'Tungsten', '钨', 183.84],
  ['Re', 'Rhenium', '铼', 186.207],
  ['Os', 'Osmium', '锇', 190.23],
  ['Ir', 'Iridium', '铱', 192.217],
  ['Pt', 'Platinum', '铂', 195.078],
  ['Au', 'Gold', '金', 196.967],
  ['Hg', 'Mercury', '汞', 200.59],
  ['Tl', 'Thallium', '铊', 204.383],
  ['Pb', 'Lead', '铅', 207.2],
  ['Bi', 'Bismuth', '铋', 208.980],
  ['Po', 'Polonium', '钋', 209],
  ['At', 'Astatine', '砹', 210],
  ['Rn', 'Radon', '氡', 222],
  ['Fr', 'Francium', '钫', 223],
  ['Ra', 'Radium', '镭', 226],
  ['Ac', 'Actinium', '锕', 227],
  ['Th', 'Thorium', '钍', 232.038],
  ['Pa', 'Protactinium', '镤', 231.036],
  ['U', 'Uranium', '铀', 238.029],
  ['Np', 'Neptunium', '镎', 237],
  ['Pu', 'Plutonium', '钚', 244],
  ['Am', 'Americium', '镅', 243],
  ['Cm', 'Curium', '锔', 247],
  ['Bk', 'Berkelium', '锫', 247],
  ['Cf', 'Californium', '锎', 251],
  ['Es', 'Einsteinium', '锿', 252],
  ['Fm', 'Fermium', '镄', 257],
  ['Md', 'Mendelevium', '钔', 258],
  ['No', 'Nobelium', '锘', 259],
  ['Lr', 'Lawrencium', '铹', 266],
  ['Rf', 'Rutherfordium', '𬬻', 267],
  ['Db', 'Dubnium', '𬭊', 268],
  ['Sg', 'Seaborgium', '𬭳', 269],
  ['Bh', 'Bohrium', '𬭛', 270],
  ['Hs', 'Hassium', '𬭶', 277],
  ['Mt', 'Meitnerium', '鿏', 278],
  ['Ds', 'Darmstadtium', '𫟼', 281],
  ['Rg', 'Roentgenium', '𬬭', 282],
  ['Cn', 'Copernicium', '鎶', 285],
  ['Nh', 'Nihonium', '鉨', 286],
  ['Fl', 'Flerovium', '𫓧', 289],
  ['Mc', 'Moscovium', '镆', 290],
  ['Lv', 'Livermorium', '鉝', 293],
  ['Ts', 'Tennessine', 'Tennessine', 294],
  ['Og', 'Oganesson', 'Oganesson', 294],
];

export const elements: readonly ElementRecord[] = rows.map(([symbol, name, name_cn, mass]) => ({
  symbol,
  name,
  name_cn,
  mass,
}));

// Tried in this order, so "dodeca" must never be shadowed by a shorter word it begins with.
const countWords: readonly (readonly [string, number])[] = [
  ['mono', 1],
  ['di', 2],
  ['tri', 3],
  ['tetra', 4],
  ['penta', 5],
  ['hexa', 6],
  ['hepta', 7],
  ['octa', 8],
  ['nona', 9],
  ['deca', 10],
  ['undeca', 11],
  ['dodeca', 12],
  ['一', 1],
  ['二', 2],
  ['三', 3],
  ['四', 4],
  ['五', 5],
  ['六', 6],
  ['七', 7],
  ['八', 8],
  ['九', 9],
  ['十', 10],
];

const codePoints = (text: string): number => [...text].length;

function matches(record: ElementRecord, atomicNumber: number, text: string): boolean {
  const length = codePoints(text);
  if (length <= 2 && text === record.symbol.toLowerCase()) return true;
  if (length > 2 && record.name.toLowerCase().includes(text)) return true;
  if (text === record.name_cn) return true;
  const value = numericValue(text);
  if (Number.isNaN(value)) return false;
  // Math.round rounds halves up, as both sides of the mass test require.
  return value === atomicNumber || Math.round(record.mass) === Math.round(value);
}

// Masses are summed in whole thousandths, the table's precision, so that a sum shows as the
// decimal it is (12.011 + 121.76 is 133.771, not 133.77100000000002).
const thousandths = (mass: number): number => Math.round(mass * 1000);

/** An element named by symbol, name, Chinese name, atomic number or rounded mass, with a count. */
export function getElement(searchTerm: string): ElementResult | null {
  let text = searchTerm.toLowerCase().trim();
  let count = 1;
  for (let i = 0; i < elements.length; i++) {
    // The count word and the count digits are looked for again at every record, so that a second
    // count in the text is taken only from the next record on.
    const word = countWords.find(([w]) => text.startsWith(w));
    if (word) {
      count = word[1];
      text = text.replace(word[0], '');
    }
    const digits = /[0-9]+/.exec(text);
    if (digits) {
      const n = parseInt(digits[0], 10);
      // A text that is all number ("8", "16") is an atomic number or a mass, not a count.
      if (numericValue(text) !== n) {
        count = n;
        text = text.replace(String(n), '');
      }
    }
    const record = elements[i];
    if (matches(record, i + 1, text)) {
      return {
        mass: (thousandths(record.mass) * count) / 1000,
        mole: count,
        name: record.name,
        name_cn: record.name_cn,
        number: i + 1,
        symbol: record.symbol,
      };
    }
  }
  return null;
}

/** A part of a formula as read: an element with its count, or a bracketed group with its count. */
type FormulaPart =
  | { element: ElementResult }
  | { group: FormulaPart[]; open: string; close: string; count: number };

/** One piece of a formula between hydrate dots, with its leading count (CuSO4·5H2O). */
interface FormulaSegment {
  parts: FormulaPart[];
  count: number;
}

function partText(part: FormulaPart): string {
  if ('element' in part) return part.element.symbol + (part.element.mole > 1 ? String(part.element.mole) : '');
  return part.open + part.group.map(partText).join('') + part.close + (part.count > 1 ? String(part.count) : '');
}

function partThousandths(part: FormulaPart): number {
  if ('element' in part) return thousandths(elements[part.element.number - 1].mass) * part.element.mole;
  return part.group.reduce((sum, p) => sum + partThousandths(p), 0) * part.count;
}

function compoundOf(segments: FormulaSegment[]): CompoundResult {
  let symbol = '';
  let mass = 0;
  segments.forEach((segment, i) => {
    if (i > 0) symbol += '·' + (segment.count > 1 ? String(segment.count) : '');
    symbol += segment.parts.map(partText).join('');
    mass += segment.parts.reduce((sum, p) => sum + partThousandths(p), 0) * segment.count;
  });
  return { mass: mass / 1000, symbol };
}

const isCapital = (c: string | undefined): boolean => c !== undefined && c >= 'A' && c <= 'Z';
const OPENING = '([{';
const CLOSING = ')]}';
const HYDRATE_DOTS = '·.•∙';
const isDigit = (c: string | undefined): boolean => c !== undefined && c >= '0' && c <= '9';

/**
 * Reads a formula or English words: element groups, each ended by a space or before a capital
 * letter; brackets with the count after them; hydrate dots with the count after them.
 */
function readFormula(text: string): FormulaSegment[] {
  const chars = [...text];
  const segments: FormulaSegment[] = [{ parts: [], count: 1 }];
  // The open brackets, innermost last; the segment's own parts are at the bottom.
  let frames: { parts: FormulaPart[]; open: string }[] = [{ parts: segments[0].parts, open: '' }];
  let group = '';
  let latest: ElementResult | null = null;
  const top = () => frames[frames.length - 1].parts;
  const endGroup = () => {
    if (latest) top().push({ element: latest });
    group = '';
    latest = null;
  };
  const closeFrame = (close: string, count: number) => {
    const frame = frames.pop()!;
    if (frame.parts.length > 0) top().push({ group: frame.parts, open: frame.open, close, count });
  };
  let k = 0;
  const readCount = (): number => {
    let digits = '';
    while (isDigit(chars[k + 1])) digits += chars[++k];
    return digits === '' ? 1 : parseInt(digits, 10);
  };
  for (; k < chars.length; k++) {
    const c = chars[k];
    if (OPENING.includes(c)) {
      endGroup();
      frames.push({ parts: [], open: c });
    } else if (CLOSING.includes(c)) {
      endGroup();
      const count = readCount();
      // A stray closing bracket and its count contribute nothing.
      if (frames.length > 1) closeFrame(c, count);
    } else if (HYDRATE_DOTS.includes(c)) {
      endGroup();
      // Brackets left open end with the piece they stand in.
      while (frames.length > 1) closeFrame('', 1);
      while (chars[k + 1] === ' ') k++;
      const segment = { parts: [], count: readCount() };
      segments.push(segment);
      frames = [{ parts: segment.parts, open: '' }];
    } else {
      group += c;
      // The longest prefix of the group that names an element is the one that counts.
      latest = getElement(group) ?? latest;
      const next = chars[k + 1];
      if (c === ' ' || isCapital(next) || (next !== undefined && (OPENING + CLOSING + HYDRATE_DOTS).includes(next))) endGroup();
    }
  }
  endGroup();
  while (frames.length > 1) closeFrame('', 1);
  return segments.filter((segment, i) => i === 0 || segment.parts.length > 0);
}

/**
 * A compound from a formula ("H2O", "Ca(OH)2", "CuSO4·5H2O"), English words ("carbon dioxide")
 * or a Chinese name ("二氧化碳"); any other text falls back to `getElement`. Empty text gives null.
 */
export function getCompound(searchTerm: string): CompoundResult | ElementResult | null {
  const text = searchTerm.trim();
  if (text === '') return null;
  if (/[ A-Z]/.test(text)) return compoundOf(readFormula(text));
  if (text.includes('化')) {
    // Chinese names the element that comes last in the formula first: 氯化钠 is NaCl.
    const [before, after] = text.split('化');
    const parts = [getElement(after), getElement(before)].filter((r): r is ElementResult => r !== null);
    return compoundOf([{ parts: parts.map((element) => ({ element })), count: 1 }]);
  }
  return getElement(text);
}

/** Tells an element result from a compound result. */
export const isElementResult = (r: CompoundResult | ElementResult): r is ElementResult => 'number' in r;
