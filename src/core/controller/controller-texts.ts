// The controller's own texts as (English, Simplified Chinese) pairs, picked where they are used.

/** Every text the controller writes into its fields. */
export const controllerTexts = {
  enterCredentials: ['Enter your account and password', '请输入账号和密码'],
  signInFailed: ['Unable to sign in. Try again.', '登录失败，请稍后重试'],
  usagePending: ['Previous usage will be synchronized before connecting', '上次流量尚未同步，连接时将重试'],
  sessionExpired: [
    'Device unlinked or session expired. Sign in again.',
    '设备已解绑或登录已失效，请重新登录',
  ],
  noNode: ['No available node', '暂无可连接的节点'],
  usageUnsynced: ['Unable to synchronize previous usage. Try again online.', '上次流量未同步，请联网后重试'],
  connectFailed: ['Unable to connect', '连接失败，请重试'],
  disconnectFailed: ['Unable to disconnect', '断开失败，请重试'],
  partialLoad: ['Some data could not be loaded', '部分数据暂时无法加载'],
  helpFailed: ['Unable to load. Try again.', '加载失败，请重试'],
} as const satisfies Record<string, readonly [english: string, chinese: string]>;

/** The name of one controller text. */
export type ControllerText = keyof typeof controllerTexts;

/** The text in the chosen language. */
export function controllerText(key: ControllerText, english: boolean): string {
  const [en, zh] = controllerTexts[key];
  return english ? en : zh;
}
