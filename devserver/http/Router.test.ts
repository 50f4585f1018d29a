/*
 * Checks which route answers each method and path, above all when HEAD may borrow a GET route. One
 * shared router holds the routes, and outcome() reduces each resolution to the route's name or to
 * the error's status and Allow header.
 */
import { HttpError } from './HttpError';
import { Reply } from './Reply';
import { Router } from './Router';

const named = (name: string) => () => Reply.text(name);

const router = new Router()
  .get('/changes', named('changes'))
  .read('/page', named('page'))
  .post('/page', named('page-post'))
  .post('/form', named('form'))
  .prefix('GET', '/img/', named('img'), true, true)
  .prefix('GET', '/act/', named('act'))
  .prefix('OPTIONS', '/', named('preflight'), false);

function outcome(method: string, path: string): string | { status: number; allow?: string } {
  try {
    // These handlers ignore their context and return synchronously, so undefined and the cast to
    // Reply both hold.
    return (router.resolve(method, path).handler(undefined as never) as Reply).body.toString();
  } catch (e) {
    if (!(e instanceof HttpError)) throw e;
    return e.headers.allow === undefined ? { status: e.status } : { status: e.status, allow: e.headers.allow };
  }
}

describe('Router: HEAD only where nothing changes', () => {
  // The OPTIONS prefix "/" matches each path here, which puts OPTIONS in every Allow list. It does
  // not by itself make a path known, so "/nowhere" stays 404 rather than 405.
  it.each([
    ['GET', '/changes', 'changes'],
    ['HEAD', '/changes', { status: 405, allow: 'GET, OPTIONS' }],
    ['POST', '/changes', { status: 405, allow: 'GET, OPTIONS' }],
    ['DELETE', '/changes', { status: 405, allow: 'GET, OPTIONS' }],
    ['GET', '/page', 'page'],
    ['HEAD', '/page', 'page'],
    ['POST', '/page', 'page-post'],
    ['PUT', '/page', { status: 405, allow: 'GET, HEAD, POST, OPTIONS' }],
    ['HEAD', '/form', { status: 405, allow: 'POST, OPTIONS' }],
    ['GET', '/img/a.png', 'img'],
    ['HEAD', '/img/a.png', 'img'],
    ['POST', '/img/a.png', { status: 405, allow: 'GET, HEAD, OPTIONS' }],
    ['GET', '/act/go', 'act'],
    ['HEAD', '/act/go', { status: 405, allow: 'GET, OPTIONS' }],
    ['OPTIONS', '/changes', 'preflight'],
    ['GET', '/nowhere', { status: 404 }],
  ] as const)('%s %s', (method, path, expected) => {
    expect(outcome(method, path)).toEqual(expected);
  });
});
