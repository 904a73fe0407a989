/*
 * Checks how homeView turns controller fields into texts, flags and numbers, and how sameView
 * compares the results. Each case builds its input through source(), which holds a complete idle
 * state with a node, and names just the fields that matter to it. The views are computed by the
 * real helpers for phase, latency and quota, so a change in their wording, colours or rounding
 * shows up here too.
 */
import { describe, expect, it } from 'vitest';
import type { Server } from '../../../core/account/records';
import { homeView, sameView, type HomeSource } from './home-view';

/**
 * The names are Chinese although source() defaults to English: node names are data and pass
 * through untranslated.
 */
const tokyo: Server = {
  id: 4,
  name: '日本 东京 01',
  countryName: '日本',
  latency: 52,
  sortOrder: 4,
  countryCode: 'JP',
  city: '东京',
  protocol: 'vless',
  serverHost: 'jp.example',
  serverPort: 443,
};

function source(changes: Partial<HomeSource>): HomeSource {
  // The changes are spread last so that they win over the defaults, including an explicit null
  // such as shownNode: null.
  return {
    state: 'disconnected',
    english: true,
    exitIp: '—',
    quota: null,
    message: '',
    error: '',
    loading: false,
    smart: true,
    connectedSmart: true,
    session: null,
    shownNode: tokyo,
    durationText: '00:00:00',
    ...changes,
  };
}

describe('the home view', () => {
  // An unknown state is listed beside "error" to pin the fallback: both read as disconnected and
  // offer Connect.
  it.each([
    ['disconnected', 'Disconnected', 'Connect', false, false],
    ['error', 'Disconnected', 'Connect', false, false],
    ['some new state', 'Disconnected', 'Connect', false, false],
    ['connecting', 'Connecting', 'Cancel', false, true],
    ['reconnecting', 'Connecting', 'Cancel', false, true],
    ['disconnecting', 'Connecting', 'Cancel', false, true],
    ['connected', 'Connected', 'Disconnect', true, false],
  ])('reads the state "%s" as "%s" with the button "%s"', (state, title, label, connected, busy) => {
    expect(homeView(source({ state }))).toMatchObject({ title, buttonLabel: label, connected, busy });
  });

  // The first four rows give smart and connectedSmart opposite values, so reading the wrong flag
  // for the phase fails the case.
  it.each([
    ['smart, idle', { smart: true, connectedSmart: false }, 'Smart selection', '日本 东京 01'],
    ['by hand, idle', { smart: false, connectedSmart: true }, '日本 东京 01', '日本 东京 01'],
    [
      'smart connection',
      { state: 'connected', smart: false, connectedSmart: true },
      'Smart selection',
      '日本 东京 01',
    ],
    [
      'connection by hand',
      { state: 'connected', smart: true, connectedSmart: false },
      '日本 东京 01',
      '日本 东京 01',
    ],
    ['no node while loading', { shownNode: null, loading: true }, 'Smart selection', 'Loading nodes'],
    ['no node after loading', { shownNode: null }, 'Smart selection', 'No nodes available'],
    ['no node, by hand', { shownNode: null, smart: false }, 'Select a node', 'No nodes available'],
  ])('names the node row for %s', (_case, changes: Partial<HomeSource>, nodeTitle, nodeSubtitle) => {
    const view = homeView(source(changes));
    expect([view.nodeTitle, view.nodeSubtitle]).toEqual([nodeTitle, nodeSubtitle]);
    // A case that omits shownNode has undefined here, not null, and keeps the default node with
    // its region.
    expect(view.nodeRegion).toBe(changes.shownNode === null ? null : '日本');
  });

  it('writes the Chinese texts when English is off', () => {
    const view = homeView(source({ english: false, shownNode: null, loading: true }));
    expect([view.title, view.buttonLabel, view.nodeTitle, view.nodeSubtitle]).toEqual([
      '未连接',
      '一键连接',
      '智能推荐',
      '正在获取节点',
    ]);
  });

  // 120 and 121 sit on either side of the colour step; a negative latency reads like a missing
  // one.
  it.each([
    [null, '—', '#8291A6'],
    [-1, '—', '#8291A6'],
    [0, '0 ms', '#16A968'],
    [120, '120 ms', '#16A968'],
    [121, '121 ms', '#D78D28'],
  ])('shows a latency of %s as "%s" in %s', (latency, text, color) => {
    const view = homeView(source({ shownNode: { ...tokyo, latency } }));
    expect([view.latencyText, view.latencyColor]).toEqual([text, color]);
  });

  // The bar is clamped but the text is not: 3221225472 of 1073741824 bytes is a ratio of 3, shown
  // as "3.00 GB" with the bar at 1.
  it.each([
    [null, '— GB', '— GB', 0],
    [{ quotaBytes: 10737418240, remainingBytes: 5368709120 }, '5.00 GB', '10 GB', 0.5],
    [{ quotaBytes: 0, remainingBytes: 0 }, '0.00 GB', '0 GB', 0],
    [{ quotaBytes: 1073741824, remainingBytes: 3221225472 }, '3.00 GB', '1 GB', 1],
    [{ quotaBytes: 1073741824, remainingBytes: -1073741824 }, '-1.00 GB', '1 GB', 0],
  ])('shows the quota %o as %s of %s, the bar at %s', (quota, remaining, total, fraction) => {
    expect(homeView(source({ quota }))).toMatchObject({ remaining, total, fraction });
  });

  it('takes the name for the account sheet from the session, and "" without one', () => {
    const session = {
      token: 't',
      expiresAt: new Date(),
      user: { id: 1, username: 'demo', displayName: '演示用户' },
    };
    expect(homeView(source({ session }))).toMatchObject({ displayName: '演示用户', username: 'demo' });
    expect(homeView(source({}))).toMatchObject({ displayName: '', username: '' });
  });

  it('tells views apart by what they show', () => {
    // The two calls return separate objects, so equality here has to come from the fields and not
    // from identity.
    expect(sameView(homeView(source({})), homeView(source({})))).toBe(true);
    expect(sameView(homeView(source({})), homeView(source({ durationText: '00:00:01' })))).toBe(false);
  });
});
