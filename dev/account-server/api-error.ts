// Every refusal of the account server is one ApiError; the HTTP layer turns it into the JSON form
// the app reads: {"error": code, "message": text for the user}.

/** A refusal with its HTTP status, short code and Chinese message. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly headers: Readonly<Record<string, string>> = {},
  ) {
    super(message);
    this.name = 'ApiError';
  }
}

/** The refusals the server gives, by name. */
export const refusals = {
  invalidRequest: (message = '请求格式无效') => new ApiError(400, 'invalid_request', message),
  invalidJson: () => new ApiError(400, 'invalid_json', '请求内容不是有效的 JSON'),
  invalidPaging: () => new ApiError(400, 'invalid_paging', '分页参数无效'),
  unsupportedMedia: () => new ApiError(415, 'unsupported_media_type', '请求内容类型必须是 application/json'),
  payloadTooLarge: () => new ApiError(413, 'payload_too_large', '请求内容过大'),
  unauthorized: () => new ApiError(401, 'unauthorized', '登录已失效，请重新登录'),
  invalidCredentials: () => new ApiError(401, 'invalid_credentials', '账号或密码错误'),
  tooManyAttempts: (retryAfterSeconds: number) =>
    new ApiError(429, 'too_many_attempts', '登录尝试过于频繁，请稍后再试', {
      'retry-after': String(retryAfterSeconds),
    }),
  deviceLimit: (limit: number) =>
    new ApiError(403, 'device_limit_reached', `登录设备已达上限（${limit} 台），请先在已登录的设备上解绑`),
  deviceMismatch: () => new ApiError(403, 'device_mismatch', '设备校验失败，请重新登录'),
  deviceNotFound: () => new ApiError(404, 'device_not_found', '设备不存在或已解绑'),
  nodeNotFound: () => new ApiError(404, 'node_not_found', '节点不存在或当前套餐不可用'),
  nodeUnavailable: () => new ApiError(409, 'node_unavailable', '节点维护中，请选择其他节点'),
  planExpired: () => new ApiError(403, 'plan_expired', '套餐已到期，请续费后使用'),
  quotaExhausted: () => new ApiError(403, 'quota_exhausted', '流量已用尽，请续费后使用'),
  meterNotFound: () => new ApiError(404, 'meter_not_found', '计量凭据不存在'),
  originNotAllowed: () => new ApiError(403, 'origin_not_allowed', '请求来源不被允许'),
  preflightRefused: () => new ApiError(403, 'cors_refused', '跨域请求的方法或请求头不被允许'),
  notFound: () => new ApiError(404, 'not_found', '接口不存在'),
  methodNotAllowed: () => new ApiError(405, 'method_not_allowed', '请求方法不被支持'),
  internal: () => new ApiError(500, 'internal_error', '服务器内部错误'),
} as const;
