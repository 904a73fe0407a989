// Every user-facing text of the account client. They exist in Simplified Chinese only and are
// shown as they are, whatever the language setting.

/** Texts of the request pipeline, the address check and the endpoints. */
export const failureTexts = {
  certificate: '服务器证书校验失败，请检查地址或公钥证书',
  timeout: '账号服务连接超时，请稍后重试',
  network: '无法连接账号服务器，请检查网络或服务是否启动',
  interrupted: '账号服务连接中断，请重试',
  localFile: '无法读取服务器公钥证书',
  unknown: '账号服务返回异常，请稍后重试',
  bodyTooLarge: '账号服务返回异常',
  serviceUnavailable: '账号服务暂不可用',
  planUpgrade: '请升级服务端并执行套餐设备升级 SQL',
  helpUpgrade: '服务器尚未升级帮助接口，请先更新服务端',
  accountUpgrade: '服务器尚未升级账号流量／节点接口，请先更新服务端',
  badAddress: '账号服务地址配置无效',
  badLogin: '服务器登录结果无效',
  badProfile: '无法读取账号资料',
  badNodes: '节点列表格式异常，请检查服务端',
  badHelp: '帮助内容格式异常，请联系管理员',
} as const;

/** "The answer could not be decoded", naming the status, or "未知" when no head had arrived. */
export function formatFailureText(status: number | null): string {
  return `账号服务响应格式异常（HTTP ${status === null ? '未知' : String(status)}），请稍后重试`;
}

/** "The server is temporarily unavailable", naming a status of 500 or higher. */
export function serverUnavailableText(status: number): string {
  return `账号服务器暂时不可用（HTTP ${String(status)}），请稍后重试`;
}

/** Texts of the credential input policy. */
export const policyTexts = {
  han: '账号和密码不支持中文',
  controls: '账号和密码不支持换行或控制字符',
  tooLong: '输入内容过长',
} as const;
