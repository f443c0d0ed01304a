import type { TextPair } from '../../shell/texts.ts';

export const title: TextPair = ['Timer', '计时器'];

/** Labels, captions and the task inputs' hints, keyed by control id. */
export const texts: Record<string, TextPair> = {
  HourLabel: ['Hour', '时'],
  MinuteLabel: ['Minute', '分'],
  SecondLabel: ['Second', '秒'],
  StartButton: ['Start', '开始'],
  PauseButton: ['Pause', '暂停'],
  TimedTask: ['Timed Task', '定时任务'],
  CreateMessageBoxLabel: ['Create Message Box', '创建消息框'],
  OpenWebPageLabel: ['Open Web Page', '打开网页'],
  SpeakLabel: ['Speak', '朗读'],
  RunCodeLabel: ['Run Code', '运行代码'],
  PreviewButton: ['Preview', '预览'],
  History: ['History', '历史记录'],
  Add: ['Add', '添加'],
  Clear: ['Clear', '清空'],
  CreateMessageBoxInput: ['Enter the contents', '输入消息框的内容'],
  OpenWebPageInput: ['Enter the URL', '输入网址'],
  SpeakInput: ['Enter the text', '输入朗读的文本'],
  RunCodeInput: ['Enter JavaScript code', '输入 JavaScript 代码'],
};

/** The options of the mode drop-down, by value. */
export const modes: Record<'Countdown' | 'Stopwatch', TextPair> = {
  Countdown: ['Countdown', '倒计时'],
  Stopwatch: ['Stopwatch', '秒表'],
};

/** The label of the clear mark inside each task input. */
export const clearInput: TextPair = ['Clear the text', '清除文本'];
export const timeFieldLabel: TextPair = ['Time', '时间'];

/** The initial text of the message box and of Speak. */
export const timeOut: TextPair = ['Time out!', '时间到！'];

export const setCountdownTime: TextPair = ['Please set the countdown time', '请设置倒计时时间'];
export const clearHistory: TextPair = ['Do you want to clear the history?', '您想清空历史记录吗？'];
