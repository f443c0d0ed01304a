// The built-in chat service: the chatbot page's requests answered from an OpenAI-compatible
// chat-completions endpoint (llama.cpp's server, Ollama, vLLM and the like), in the reply form of
// the outside chatbot service, so that the page cannot tell the two apart.
import type { ChatModelSettings } from './settings.ts';
import { OutsideError } from './outside-fetch.ts';

/** Inside the page's own 10 s, so that the page hears this server's failure, not its own time-out. */
export const chatTimeoutMs = 8000;

const maxReplyBytes = 1024 * 1024;

export const systemInstruction =
  '你是“康康”，VYN 工具箱里一位友好的聊天伙伴。无论用户用什么语言，都只用简体中文回答，' +
  '简短自然（一般不超过三句话），只写纯文本，不用 Markdown、代码块或链接。';

/** The outside service's reply form: `code` 100000 is a plain text reply. */
export interface ChatServiceReply {
  code: number;
  text: string;
}

export const textReplyCode = 100000;
/** The outside service's code for a request without a text. */
export const emptyInfoCode = 40002;

async function readLimited(res: Response, limit: number): Promise<string> {
  if (!res.body) return '';
  const reader = res.body.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.length;
    if (size > limit) {
      await reader.cancel();
      throw new OutsideError(502, 'the chat model sent too long a reply');
    }
    chunks.push(value);
  }
  return Buffer.concat(chunks).toString('utf8');
}

/** The reply's text without the reasoning that some local models write before it. */
export function answerText(content: string): string {
  return content.replace(/<think>[\s\S]*?(<\/think>|$)/g, '').trim();
}

/** Asks the model for a reply to `info`, within `timeoutMs`; failures are OutsideErrors. */
export async function askChatModel(model: ChatModelSettings, info: string, timeoutMs = chatTimeoutMs): Promise<ChatServiceReply> {
  if (info.trim() === '') return { code: emptyInfoCode, text: '请输入内容' };
  const headers: Record<string, string> = { 'content-type': 'application/json', accept: 'application/json' };
  if (model.key) headers.authorization = `Bearer ${model.key}`;
  const body = JSON.stringify({
    ...(model.model ? { model: model.model } : {}),
    messages: [
      { role: 'system', content: systemInstruction },
      { role: 'user', content: info },
    ],
    stream: false,
    max_tokens: 512,
  });
  const signal = AbortSignal.timeout(timeoutMs);
  let text: string;
  let status: number;
  try {
    const res = await fetch(model.url, { method: 'POST', headers, body, signal });
    status = res.status;
    text = await readLimited(res, maxReplyBytes);
  } catch (e) {
    if (e instanceof OutsideError) throw e;
    if (signal.aborted) throw new OutsideError(504, 'the chat model did not answer in time');
    throw new OutsideError(502, 'the chat model could not be reached');
  }
  if (status !== 200) throw new OutsideError(502, `the chat model answered with status ${status}`);
  let content: unknown;
  try {
    content = (JSON.parse(text) as { choices?: { message?: { content?: unknown } }[] })?.choices?.[0]?.message?.content;
  } catch {
    throw new OutsideError(502, 'the chat model answered no JSON');
  }
  const answer = typeof content === 'string' ? answerText(content) : '';
  if (!answer) throw new OutsideError(502, 'the chat model gave an empty answer');
  return { code: textReplyCode, text: answer };
}
