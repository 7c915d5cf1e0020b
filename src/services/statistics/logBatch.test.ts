import { encodeLogBatch } from './logBatch';
import type { StatEvent } from './StatEvent';

const asIs = (text: string) => text;
const event = (info: Record<string, unknown>) => ({ event_name: 'pv', event_info: info }) as unknown as StatEvent;

describe('a log batch body', () => {
  test.each([
    ['no secret in the batch', [event({ page: 'home' })], ['tok_1'], [event({ page: 'home' })]],
    ['a secret in a value', [event({ url: 'https://x/?t=tok_1&a=1' })], ['tok_1'], [event({ url: 'https://x/?t=[redacted]&a=1' })]],
    ['a secret JSON escapes', [event({ note: 'say "hi\\" there' })], ['"hi\\"'], [event({ note: 'say [redacted] there' })]],
    ['a secret only in a key or a number', [event({ tok_1: 1, n: 1234 })], ['tok_1', '23'], [event({ tok_1: 1, n: 1234 })]],
    ['a secret under a secret\'s key, deep in a record', [event({ req: { list: [{ headers: { Authorization: 'x1' }, sms_code: '1234', pw: { password: 'p' } }] } })], [], [event({ req: { list: [{ headers: { Authorization: '[redacted]' }, sms_code: '[redacted]', pw: { password: '[redacted]' } }] } })]],
    ['a bearer token that is no longer the user\'s', [event({ err: 'sent Authorization: Bearer 0ld-t0ken, got 401' })], ['new_tok'], [event({ err: 'sent Authorization: Bearer [redacted], got 401' })]],
    ['an ID token in a text', [event({ info: '{"id_token":"eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiIxIn0.c2lnbmF0dXJl"}' })], [], [event({ info: '{"id_token":"[redacted]"}' })]],
    ['a secret with capitals and pattern signs', [event({ url: 'https://x/?k=Tok.(1)*&a=1', other: 'tokx(1)*' })], ['Tok.(1)*'], [event({ url: 'https://x/?k=[redacted]&a=1', other: 'tokx(1)*' })]],
    ['a secret beyond ASCII', [event({ note: '口令 ΣΟΦΟΣ 在此', upper: 'σοφος' })], ['ΣΟΦΟΣ'], [event({ note: '口令 [redacted] 在此', upper: 'σοφος' })]],
    ['a secret\'s key in capitals', [event({ API_KEY: 'k1', Cookie: 'c=1' })], [], [event({ API_KEY: '[redacted]', Cookie: '[redacted]' })]],
    ['secrets that change between batches', [event({ a: 'old_1', b: 'new_2' })], ['new_2'], [event({ a: 'old_1', b: '[redacted]' })]],
    ['ordinary keys and values', [event({ design: 'signup', code: 200, designer: 'a' })], [], [event({ design: 'signup', code: 200, designer: 'a' })]],
  ])('%s: the JSON of the events with every secret in their texts blanked', (_, events, secrets, expected) => {
    expect(encodeLogBatch(events, asIs, secrets)).toBe(JSON.stringify(expected));
  });
});
