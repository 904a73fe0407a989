// The demo data a fresh data file starts with. Node addresses are not fixed here: each node names
// an endpoint slot, and the launcher points every slot at a loopback port opened for this run.

/** How the launcher serves a node's address: a real listener, a closed port, or no address. */
export type NodeEndpoint = { kind: 'reachable'; delayMs: number } | { kind: 'refused' } | { kind: 'none' };

/** One seeded node. */
export interface SeedNode {
  readonly slot: string;
  readonly name: string;
  readonly countryName: string;
  readonly countryCode: string;
  readonly city: string;
  readonly protocol: string;
  readonly endpoint: NodeEndpoint;
}

const reachable = (delayMs: number): NodeEndpoint => ({ kind: 'reachable', delayMs });
const refused: NodeEndpoint = { kind: 'refused' };
const none: NodeEndpoint = { kind: 'none' };

// slot, name, region, country code, city, protocol, endpoint
const nodeRows: readonly (readonly [string, string, string, string, string, string, NodeEndpoint])[] = [
  ['hk-1', '香港 01', '香港', 'HK', '香港', 'vless', reachable(28)],
  ['hk-2', '香港 02', '香港', 'HK', '香港', 'trojan', reachable(36)],
  ['hk-3', '香港 03', '香港', 'HK', '香港', 'vless', refused],
  ['jp-1', '日本 东京 01', '日本', 'JP', '东京', 'vless', reachable(52)],
  ['jp-2', '日本 大阪 02', '日本', 'JP', '大阪', 'hysteria2', reachable(64)],
  ['jp-3', '日本 东京 03', '日本', 'JP', '东京', 'trojan', refused],
  ['us-1', '美国 洛杉矶 01', '美国', 'US', '洛杉矶', 'vless', reachable(148)],
  ['us-2', '美国 圣何塞 02', '美国', 'US', '圣何塞', 'trojan', reachable(163)],
  ['us-3', '美国 纽约 03', '美国', 'US', '纽约', 'vless', none],
  ['sg-1', '新加坡 01', '新加坡', 'SG', '新加坡', 'vless', reachable(75)],
  ['sg-2', '新加坡 02', '新加坡', 'SG', '新加坡', 'hysteria2', refused],
  ['eu-1', '欧洲 法兰克福 01', '欧洲', 'DE', '法兰克福', 'vless', reachable(196)],
  ['eu-2', '欧洲 阿姆斯特丹 02', '欧洲', 'NL', '阿姆斯特丹', 'trojan', reachable(212)],
  ['eu-3', '欧洲 伦敦 03', '欧洲', 'GB', '伦敦', 'vless', refused],
  ['kr-1', '韩国 首尔 01', '韩国', 'KR', '首尔', 'vless', reachable(88)],
  ['kr-2', '韩国 首尔 02', '韩国', 'KR', '首尔', 'trojan', refused],
];

/** The seeded nodes, in sort order. "韩国" is a region without a drawn flag. */
export const seedNodes: readonly SeedNode[] = nodeRows.map(
  ([slot, name, countryName, countryCode, city, protocol, endpoint]) => ({
    slot,
    name,
    countryName,
    countryCode,
    city,
    protocol,
    endpoint,
  }),
);

/** The help-center articles: [category, question, answer]. 25 of them, two pages of 20. */
export const seedHelp: readonly (readonly [string, string, string])[] = [
  [
    '入门',
    '如何开始使用 ToviraVPN？',
    '使用邮箱或用户名和密码登录后，在首页点击连接按钮即可。默认开启智能选择，会自动连接延迟最低的节点。',
  ],
  ['入门', '什么是智能选择？', '智能选择会测量每个节点的连接延迟，并自动使用可连接且延迟最低的节点。'],
  ['入门', '如何手动选择节点？', '打开“节点”页，点击想要使用的节点即可。连接中无法切换节点，请先断开。'],
  ['入门', '应用支持哪些语言？', '支持简体中文和英文，可以在“设置”中切换语言。'],
  ['入门', '登录时可以使用用户名吗？', '可以。账号一栏既可以填写注册邮箱，也可以填写用户名。'],
  [
    '连接',
    '连接失败怎么办？',
    '请先确认网络可用，然后尝试更换节点。如果问题持续存在，请退出登录后重新登录。',
  ],
  [
    '连接',
    '为什么节点延迟显示为超时？',
    '超时表示该节点暂时无法连接，可能正在维护或受到网络限制，请选择其他节点。',
  ],
  ['连接', '什么是自动重连？', '开启自动重连后，网络短暂中断时会自动恢复连接；关闭后连接中断会直接断开。'],
  ['连接', '什么是登录后自动连接？', '开启后，每次登录并加载完节点后会自动连接到选中的节点。'],
  ['连接', '出口 IP 是什么？', '出口 IP 是连接后访问网络时对外显示的地址，连接成功后会显示在首页。'],
  [
    '连接',
    '为什么连接后网速变慢？',
    '网速与节点距离和负载有关，可以尝试延迟更低的节点，或在网络空闲时段使用。',
  ],
  [
    '连接',
    '提示“上次流量未同步”是什么意思？',
    '上次连接产生的流量尚未上报到服务器。请在网络可用时重试连接，同步完成后即可正常使用。',
  ],
  ['账号', '忘记密码怎么办？', '请联系客服重置密码。为了账号安全，客服会核实您的注册邮箱。'],
  [
    '账号',
    '记住密码安全吗？',
    '开启记住密码后，账号和密码会保存在本机的应用数据中。在公用设备上请不要开启。',
  ],
  ['账号', '为什么提示设备已解绑或登录已失效？', '该设备已在其他设备上被解绑，或登录已过期。请重新登录。'],
  ['账号', '如何退出登录？', '在“设置”页底部点击退出登录，确认后即可退出。'],
  ['套餐', '如何查看剩余流量？', '首页和“套餐”页都会显示剩余流量和总流量。'],
  ['套餐', '流量用完了怎么办？', '流量用尽后将无法连接，请续费或等待下个周期重置。'],
  ['套餐', '如何查看充值记录？', '打开“套餐”页即可查看充值记录，滑到底部点击“加载更多”查看更早的记录。'],
  ['套餐', '套餐到期后会怎样？', '套餐到期后无法获取节点连接凭据，续费后即可恢复使用。'],
  ['套餐', '可以退款吗？', '已使用的套餐不支持退款。如遇扣费异常，请联系客服处理。'],
  ['设备', '一个账号可以登录几台设备？', '每个套餐都有设备数量上限，可以在“设置”中查看已绑定设备。'],
  ['设备', '如何解绑旧设备？', '打开“设置”中的“绑定设备”，在要解绑的设备右侧点击“解绑”并确认。'],
  ['设备', '解绑后旧设备会怎样？', '被解绑的设备会立即退出登录，下次使用需要重新登录。'],
  [
    '设备',
    '更换手机后需要做什么？',
    '在新手机上登录即可。如果提示设备数量已达上限，请先解绑不再使用的设备。',
  ],
];
