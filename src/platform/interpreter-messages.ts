// The sandbox's own messages, English and Simplified Chinese; the engine's texts stay as they are.
type Pair = readonly [string, string];

/** The most characters and items a value may hold to be handed out of the sandbox. */
export const MAX_VALUE_SIZE = 100_000;

export const notLoaded: Pair = ['The script interpreter is not loaded yet', '脚本解释器尚未加载'];
export const busy: Pair = ['The script interpreter is busy', '脚本解释器正忙'];
export const outOfMemory: Pair = ['The code needed more memory than allowed and was stopped', '代码所需内存超出限制，已被停止'];
export const functionResult: Pair = [
  'The result is a function; call it with its arguments in parentheses',
  '结果是一个函数，请在括号中给出参数来调用它',
];

export const loadFailed = (why: string): Pair => [`The script interpreter could not be loaded: ${why}`, `无法加载脚本解释器：${why}`];
export const interpreterFailed = (why: string): Pair => [`The script interpreter failed: ${why}`, `脚本解释器出错：${why}`];
export const ranTooLong = (ms: number): Pair => [`The code ran longer than ${ms} ms and was stopped`, `代码运行超过 ${ms} 毫秒，已被停止`];
export const bareFunction = (name: string): Pair => [
  `${name} is a function; call it with its arguments in parentheses, as in ${name}(1)`,
  `${name} 是一个函数，请在括号中给出参数来调用它，例如 ${name}(1)`,
];
export const resultTooLarge: Pair = [
  `The result is too large to show (more than ${MAX_VALUE_SIZE} characters)`,
  `结果太大，无法显示（超过 ${MAX_VALUE_SIZE} 个字符）`,
];
export const argumentTooLarge = (name: string): Pair => [
  `The value given to ${name} is too large (more than ${MAX_VALUE_SIZE} characters)`,
  `传给 ${name} 的值太大（超过 ${MAX_VALUE_SIZE} 个字符）`,
];
