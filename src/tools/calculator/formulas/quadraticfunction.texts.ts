import type { TextPair } from '../../../shell/texts.ts';

/** The fixed texts of the result block, by the id of their element. */
export const blockTexts: Readonly<Record<string, TextPair>> = {
  VertexForm1: ['Vertex Form: ', '顶点式：'],
  AxisSymmetry1: ['Axis of Symmetry: Line', '对称轴：直线'],
  VertexPointCoordinates1: ['Vertex Point Coordinates: ', '顶点坐标：'],
  ParabolaOpens1: ['The parabola ', '抛物线'],
  xGreater1: ['When', '当'],
  xLess1: ['When', '当'],
  xGreater3: [', ', ' 时，'],
  xLess3: [', ', ' 时，'],
  xGreater4: ['', '随 x 的增大而'],
  xLess4: ['', '随 x 的增大而'],
  xGreater6: [' with the increase of x.', '。'],
  xLess6: [' with the increase of x.', '。'],
  xIntercept1: ['x-Intercept: ', '与 x 轴的交点：'],
  yIntercept1: ['y-Intercept: ', '与 y 轴的交点：'],
};

/** The ids of the slots that the calculation fills. */
export const slotIds = [
  'VertexForm2', 'VertexForm3', 'VertexForm4', 'AxisSymmetry2', 'VertexPointCoordinates2',
  'VertexPointCoordinates3', 'ParabolaOpens2', 'xGreater2', 'xGreater5', 'xLess2', 'xLess5',
  'MinimumMaximum1', 'MinimumMaximum2', 'xIntercept2', 'yIntercept2',
] as const;

export const upwards: TextPair = ['opens upwards.', '开口向上。'];
export const downwards: TextPair = ['opens downwards.', '开口向下。'];
export const NotExist: TextPair = ['does not exist.', '不存在。'];
export const increases: TextPair = ['increases', '增大'];
export const decreases: TextPair = ['decreases', '减小'];
export const increasesDecreases: TextPair = ['increases / decreases', '增大 / 减小'];
export const decreasesIncreases: TextPair = ['decreases / increases', '减小 / 增大'];
export const Minimum: TextPair = ['Minimum: ', '最小值：'];
export const Maximum: TextPair = ['Maximum: ', '最大值：'];
export const MinimumMaximum: TextPair = ['Minimum / Maximum: ', '最小值 / 最大值：'];
export const None: TextPair = ['None', '无'];

/** The x field when a y has two solutions: ‘3 and -1’. */
export const bothRoots = (x1: string, x2: string): TextPair => [`${x1} and ${x2}`, `${x1} 和 ${x2}`];

/** The x-intercepts when there are two. */
export const twoIntercepts = (x1: string, x2: string): TextPair => [
  `(${x1}, 0) and (${x2}, 0)`,
  `(${x1}, 0) 和 (${x2}, 0)`,
];

/** A piece of a line of the result block: an element by id, fixed text or a superscript. */
export type BlockPart = { id: string } | { text: string } | { sup: string };

/** The nine lines of the result block. */
export const blockLayout: readonly (readonly BlockPart[])[] = [
  [{ id: 'VertexForm1' }, { text: 'y = ' }, { id: 'VertexForm2' }, { text: ' (x - ' }, { id: 'VertexForm3' }, { text: ')' }, { sup: '2' }, { text: ' + ' }, { id: 'VertexForm4' }],
  [{ id: 'AxisSymmetry1' }, { text: ' x = ' }, { id: 'AxisSymmetry2' }],
  [{ id: 'VertexPointCoordinates1' }, { text: ' (' }, { id: 'VertexPointCoordinates2' }, { text: ', ' }, { id: 'VertexPointCoordinates3' }, { text: ')' }],
  [{ id: 'ParabolaOpens1' }, { id: 'ParabolaOpens2' }],
  [{ id: 'xGreater1' }, { text: ' x > ' }, { id: 'xGreater2' }, { id: 'xGreater3' }, { text: 'y ' }, { id: 'xGreater4' }, { id: 'xGreater5' }, { id: 'xGreater6' }],
  [{ id: 'xLess1' }, { text: ' x < ' }, { id: 'xLess2' }, { id: 'xLess3' }, { text: 'y ' }, { id: 'xLess4' }, { id: 'xLess5' }, { id: 'xLess6' }],
  [{ id: 'MinimumMaximum1' }, { text: 'y = ' }, { id: 'MinimumMaximum2' }],
  [{ id: 'xIntercept1' }, { id: 'xIntercept2' }],
  [{ id: 'yIntercept1' }, { text: '(0, ' }, { id: 'yIntercept2' }, { text: ')' }],
];
