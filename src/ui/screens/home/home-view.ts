/*
 * Derives what the home screen shows from the controller's state in one pass, without changing the
 * controller. homeView first reduces the state text to a phase, and that phase then decides the
 * title, the button caption, the two flags and which smart setting names the node row. The result
 * is a flat record, which is what lets sameView compare two views field by field.
 */
import type { MobileController } from '../../../core/controller/mobile-controller';
import { amount, latencyColor, pingText, wholeGigabytes } from '../../../core/format/format';
import { pick } from '../../i18n';
import { buttonLabel, remainingFraction, smartApplies, stateTitle, tunnelPhase } from './home-values';

/** The controller fields the home screen reads. */
export type HomeSource = Pick<
  MobileController,
  | 'state'
  | 'english'
  | 'exitIp'
  | 'quota'
  | 'message'
  | 'error'
  | 'loading'
  | 'smart'
  | 'connectedSmart'
  | 'session'
  | 'shownNode'
  | 'durationText'
>;

/** Everything the home screen shows, as plain texts, flags and numbers picked for the language. */
export interface HomeView {
  readonly english: boolean;
  readonly title: string;
  readonly buttonLabel: string;
  readonly connected: boolean;
  readonly busy: boolean;
  /** The shown node's region, or null when there is no node (the smart icon leads the row). */
  readonly nodeRegion: string | null;
  readonly nodeTitle: string;
  readonly nodeSubtitle: string;
  readonly exitIp: string;
  readonly latencyText: string;
  readonly latencyColor: string;
  readonly remaining: string;
  readonly total: string;
  /**
   * Clamped to 0 to 1, unlike the amount in remaining: 3 GB left of 1 GB gives 1 here.
   */
  readonly fraction: number;
  readonly today: string;
  readonly message: string;
  readonly error: string;
  readonly displayName: string;
  readonly username: string;
}

/** Reads the home screen's texts from the controller. */
export function homeView(source: HomeSource): HomeView {
  const english = source.english;
  const phase = tunnelPhase(source.state);
  const node = source.shownNode;
  const quota = source.quota;
  // A missing session ends as null, and both account texts then become empty strings.
  const user = source.session?.user ?? null;
  let nodeTitle: string;
  // While connected or busy the running connection's flag counts, not the setting for the next
  // one: smart false with connectedSmart true still gives the smart title.
  if (smartApplies(phase, source.smart, source.connectedSmart))
    nodeTitle = pick(english, 'Smart selection', '智能推荐');
  else nodeTitle = node ? node.name : pick(english, 'Select a node', '选择节点');
  let nodeSubtitle: string;
  // A node takes precedence over loading, so its name stays in place while loading is set.
  if (node) nodeSubtitle = node.name;
  else if (source.loading) nodeSubtitle = pick(english, 'Loading nodes', '正在获取节点');
  else nodeSubtitle = pick(english, 'No nodes available', '暂无可用节点');
  return {
    english,
    title: stateTitle(phase, english),
    buttonLabel: buttonLabel(phase, english),
    connected: phase === 'connected',
    busy: phase === 'busy',
    nodeRegion: node ? node.countryName : null,
    nodeTitle,
    nodeSubtitle,
    exitIp: source.exitIp,
    latencyText: pingText(node?.latency),
    latencyColor: latencyColor(node?.latency),
    remaining: `${amount(quota?.remainingBytes)} GB`,
    total: `${wholeGigabytes(quota?.quotaBytes)} GB`,
    fraction: remainingFraction(quota),
    today: source.durationText,
    message: source.message,
    error: source.error,
    displayName: user?.displayName ?? '',
    username: user?.username ?? '',
  };
}

/** True when two views show the same thing. */
export function sameView(a: HomeView, b: HomeView): boolean {
  // Comparing one level deep is enough while fields are strings, numbers, booleans or null. An
  // array or object built anew by homeView would make every two views differ.
  for (const key of Object.keys(a) as (keyof HomeView)[]) {
    if (!Object.is(a[key], b[key])) return false;
  }
  return true;
}
