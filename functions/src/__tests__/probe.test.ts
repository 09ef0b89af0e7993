/*
 * Runs the probe on three methods: GET and HEAD get 200, POST gets 405, and even the refusal must
 * carry `no-store`.
 */
import { probeHandler } from '../probe';
import { reply, request } from './fakes';

describe('the probe', () => {
  it.each([
    ['GET', 200, 'ok'],
    ['HEAD', 200, 'ok'],
    ['POST', 405, 'GET only'],
  ])('answers %s with %i', (method, status, text) => {
    const res = reply();
    probeHandler()(request(undefined, { method, path: '/probe' }), res);
    expect(res.answer).toMatchObject({ status, body: text });
    expect(res.answer.headers['Cache-Control']).toBe('no-store');
  });
});
