import { AuthFailure } from '../account/auth-failure';
import type { AuthSession, Json, PlanMap, Server } from '../account/records';
import { probeNodes } from '../probe/node-probe';
import type { TcpConnector } from '../../platform/ports';
import { controllerText } from './controller-texts';
import type { ControllerFields } from './mobile-controller';

/** Nodes probed at the same time. */
export const probeSliceSize = 6;

/** The work of one data load, fixed when it started. */
interface LoadRun {
  readonly c: ControllerFields;
  readonly session: AuthSession;
  readonly generation: number;
}

const current = (run: LoadRun): boolean => run.c.generation === run.generation;

/** Fetches the nodes, shows them at once, then probes them slice by slice. */
async function loadNodes(run: LoadRun, tcp: TcpConnector): Promise<void> {
  const { c } = run;
  const fetched = await c.service.nodes(run.session);
  if (!current(run)) return;
  c.nodes = fetched;
  c.notify();
  const probed: Server[] = [];
  for (let start = 0; start < fetched.length; start += probeSliceSize) {
    const slice = fetched.slice(start, start + probeSliceSize);
    // Every probe of the slice is waited for, also when one fails, so that no connection of
    // this load is still open once the load has ended and the next one may start.
    const settled = await Promise.allSettled(slice.map((node) => probeNodes(tcp, [node])));
    for (const outcome of settled) {
      if (outcome.status === 'rejected') throw outcome.reason;
      probed.push(...outcome.value);
    }
    if (!current(run)) return;
  }
  // No notification here: the one at the end of the load shows the probed list.
  c.nodes = probed;
}

async function loadQuota(run: LoadRun): Promise<void> {
  const quota = await run.c.service.quota(run.session);
  if (!current(run)) return;
  run.c.quota = quota;
  run.c.notify();
}

async function loadPlan(run: LoadRun): Promise<void> {
  const plan = await run.c.service.plan(run.session);
  if (!current(run)) return;
  run.c.plan = plan;
  run.c.notify();
}

/** Loads nodes, quota and plan together and collects their failures, each text once, in `error`. */
export async function loadAccount(c: ControllerFields, tcp: TcpConnector): Promise<void> {
  const session = c.session;
  if (session === null) return;
  const run: LoadRun = { c, session, generation: c.generation };
  c.loading = true;
  c.error = '';
  c.notify();
  const messages: string[] = [];
  const attempt = async (load: () => Promise<void>): Promise<void> => {
    try {
      await load();
    } catch (failure) {
      messages.push(
        failure instanceof AuthFailure ? failure.message : controllerText('partialLoad', c.english),
      );
    }
  };
  await Promise.all([
    attempt(() => loadNodes(run, tcp)),
    attempt(() => loadQuota(run)),
    attempt(() => loadPlan(run)),
  ]);
  if (!current(run)) return;
  c.loading = false;
  c.error = [...new Set(messages)].join('\n');
  c.notify();
}

/** A plan page whose paging keys are not of the expected form. */
export class PlanPageError extends Error {
  constructor(detail: string) {
    super(`plan page: ${detail}`);
    this.name = 'PlanPageError';
  }
}

function own(map: PlanMap, key: string): Json | undefined {
  return Object.hasOwn(map, key) ? map[key] : undefined;
}

/** Appends the next page of recharge records to the plan; does nothing without a next page. */
export async function moreRecords(c: ControllerFields): Promise<void> {
  const next = c.plan === null ? null : (own(c.plan, 'next_offset') ?? null);
  const session = c.session;
  if (session === null || next === null) return;
  if (typeof next !== 'number' || !Number.isSafeInteger(next) || next < 0) {
    throw new PlanPageError('"next_offset" is not a whole number');
  }
  const generation = c.generation;
  const page = await c.service.plan(session, { offset: next });
  if (c.generation !== generation || c.plan === null) return;
  const added = own(page, 'records') ?? [];
  // A malformed page changes nothing, so the records already shown are never lost.
  if (!Array.isArray(added)) throw new PlanPageError('"records" is not a list');
  const shown = own(c.plan, 'records');
  c.plan = {
    ...c.plan,
    records: [...(Array.isArray(shown) ? shown : []), ...added],
    next_offset: own(page, 'next_offset') ?? null,
  };
  c.notify();
}

/** Loads the help-center articles into the controller; failures become `helpError`. Never fails. */
export async function loadHelp(c: ControllerFields): Promise<void> {
  const session = c.session;
  if (session === null || c.helpLoading) return;
  const generation = c.generation;
  c.helpLoading = true;
  c.helpError = '';
  c.notify();
  try {
    const articles = await c.service.help(session);
    if (c.generation === generation) c.helpArticles = articles;
  } catch (failure) {
    if (c.generation === generation) {
      c.helpError =
        failure instanceof AuthFailure ? failure.message : controllerText('helpFailed', c.english);
    }
  }
  if (c.generation !== generation) return;
  c.helpLoading = false;
  c.notify();
}
