// Turns endpoint answers into records, giving each endpoint's shape errors their own text.
import { AuthFailure } from './auth-failure';
import { failureTexts } from './failure-texts';
import { parseIsoDateTime } from './iso-date';
import { FormatError } from './json-fields';
import { readAllPages, type PagedList } from './paging';
import { HelpArticle, QuotaSnapshot, Server, UserProfile, type AuthSession, type JsonMap } from './records';

function own(map: JsonMap, key: string): unknown {
  return Object.hasOwn(map, key) ? map[key] : undefined;
}

// Only shape errors get the endpoint's text; a request's own AuthFailure passes as it is.
async function withShapeText<T>(text: string, work: () => T | Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    if (error instanceof FormatError) throw new AuthFailure(text, 'unknown');
    throw error;
  }
}

/** The session of a sign-in answer, valid only with a non-empty token that expires after `nowMs`. */
export function sessionFromLogin(answer: JsonMap, nowMs: number): AuthSession {
  const token = own(answer, 'access_token');
  const expires = own(answer, 'expires_at');
  const expiresAt = typeof expires === 'string' ? parseIsoDateTime(expires) : null;
  let user: UserProfile | null;
  try {
    user = UserProfile.fromJson(own(answer, 'user'));
  } catch {
    user = null;
  }
  if (
    typeof token !== 'string' ||
    token === '' ||
    expiresAt === null ||
    user === null ||
    expiresAt.getTime() <= nowMs
  ) {
    throw new AuthFailure(failureTexts.badLogin, 'unknown');
  }
  return Object.freeze({ token, expiresAt, user });
}

/** The profile under "user" of the current-user answer. */
export function profileFromMe(answer: JsonMap): Promise<UserProfile> {
  return withShapeText(failureTexts.badProfile, () => UserProfile.fromJson(own(answer, 'user')));
}

/** Every node of every page, by sort order, ties by id. */
export async function readNodes(fetchPage: (offset: number) => Promise<JsonMap>): Promise<Server[]> {
  const list: PagedList<Server> = {
    listKey: 'nodes',
    pageSize: 200,
    parse: (json) => Server.fromJson(json),
    idOf: (node) => node.id,
    fetchPage,
  };
  const nodes = await withShapeText(failureTexts.badNodes, () => readAllPages(list));
  return nodes.sort((a, b) => a.sortOrder - b.sortOrder || a.id - b.id);
}

/** Every help entry of every page, in the order their ids first appeared. */
export function readHelp(fetchPage: (offset: number) => Promise<JsonMap>): Promise<HelpArticle[]> {
  const list: PagedList<HelpArticle> = {
    listKey: 'items',
    pageSize: 20,
    parse: (json) => HelpArticle.fromJson(json),
    idOf: (item) => item.id,
    fetchPage,
  };
  return withShapeText(failureTexts.badHelp, () => readAllPages(list));
}

/** The snapshot under "quota"; a missing or malformed one throws FormatError, not AuthFailure. */
export function quotaFromAnswer(answer: JsonMap): QuotaSnapshot {
  return QuotaSnapshot.fromJson(own(answer, 'quota'));
}
