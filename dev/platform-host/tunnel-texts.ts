/** A text in both languages: [English, Simplified Chinese]. */
export type TextPair = readonly [string, string];

/** The tunnel's own texts for the user. */
export const tunnelTexts = {
  reconnecting: ['Connection lost. Reconnecting…', '连接中断，正在重新连接…'],
  dropped: ['The connection was lost', '连接已中断'],
  quotaUsedUp: ['Your data quota is used up', '流量已用尽，连接已断开'],
  apiRefused: ['The account service address is not allowed', '不允许的账号服务地址'],
} as const satisfies Record<string, TextPair>;

/** Why a connect request was refused, in both languages. */
export function invalidConnectText(detail: TextPair): TextPair {
  return [`Invalid connect request: ${detail[0]}`, `连接请求无效：${detail[1]}`];
}

/** The text in the chosen language. */
export function pick(pair: TextPair, english: boolean): string {
  return english ? pair[0] : pair[1];
}
