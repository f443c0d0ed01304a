import type { TextPair } from '../../../shell/texts.ts';

/** The title of the calculator and of every tool page of the suite. */
export const calculatorTitle: TextPair = ['Calculator', '计算器'];

export const formulaPlaceholder: TextPair = ['Enter the formula', '输入算式'];

export const enterFormula: TextPair = ['Please enter the formula', '请输入算式'];

/** The placeholder of number fields across the suite, and the title of their number prompt. */
export const enterTheNumber: TextPair = ['Enter the number', '输入数字'];

/** The tool list entries by id. */
export const toolTexts: Readonly<Record<string, TextPair>> = {
  Date: ['Date', '日期'],
  Statistics: ['Statistics', '统计'],
  Currency: ['Currency Conversion', '货币换算'],
  NumberBase: ['Number Base Conversion', '进制换算'],
  Mole: ['Mole Conversion', '摩尔换算'],
  Equation12: ['Quadratic Equation in One Unknown', '一元二次方程'],
  Equation21: ['System of Linear Equations in 2 Unknowns', '二元一次方程组'],
  Equation31: ['System of Linear Equations in 3 Unknowns', '三元一次方程组'],
  QuadraticFunction: ['Quadratic Function', '二次函数'],
  FindLinearFunction: ['Find Analytic Formula of Linear Function', '求一次函数解析式'],
  FindQuadraticFunction: ['Find Analytic Formula of Quadratic Function', '求二次函数解析式'],
};

/** Names of the controls for assistive technology, where the face alone says little. */
export const accessibleTexts: Readonly<Record<string, TextPair>> = {
  FormulaLabel: ['Formula', '算式'],
  FunctionListLabel: ['Functions', '函数'],
};

export const keyNames: Readonly<Record<string, TextPair>> = {
  C: ['Clear', '清除'],
  '←': ['Delete the last character', '删除最后一个字符'],
  '=': ['Equals', '等于'],
  '×': ['Multiply, or x', '乘，或 x'],
  '÷': ['Divide', '除'],
};
